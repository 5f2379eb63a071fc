import { numberParam, Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { clearCover, type LoadingCoverState } from '../../core/loadingCover';
import type { RouteParams } from '../../core/routeUrl';
import { toastRefusal } from '../../common/api';
import { restoreEarlierAnswer } from '../../features/answering/answers';
import { getQuestionDetail } from '../../services/questionStudy';
import type { QuestionRecord } from '../../../shared/questionBank';

export interface NoteQuestionState extends LoadingCoverState {
  /** The question as the service sent it, with the student's latest answer marked; empty until then. */
  topic: Partial<QuestionRecord>;
}

/** The question a note was written on, read again: wording, the student's answer, the right one and the analysis. */
export class NoteQuestionScreen extends Screen<NoteQuestionState> {
  state: NoteQuestionState = { topic: {}, isTransit: true, isLoading: false };

  override onLoad(params: RouteParams): void {
    const questionId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () =>
      getQuestionDetail(
        this.http,
        questionId,
        (body) => {
          clearCover(this.state);
          if (body.code !== 0 || !body.data) {
            toastRefusal(this.platform, body);
            return;
          }
          const question = body.data;
          restoreEarlierAnswer(question);
          this.state.topic = question;
        },
        () => clearCover(this.state),
      ),
    );
  }
}
