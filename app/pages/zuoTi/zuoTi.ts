/*
 * Runs question practice for one part of the chapter tree on top of the shared PracticeScreen.
 * onLoad copies the route parameters into state and then starts loading, and requestQuestions
 * builds its request from that state rather than from the route.
 */
import { textParam } from '../../core/screen';
import type { RouteParams } from '../../core/routeUrl';
import type { OnAnswer, OnFail } from '../../common/api';
import type { QuestionRecord } from '../../../shared/questionBank';
import { getChapterQuestions } from '../../services/questionBank';
import type { AnswerPlace } from '../../features/answering/answering';
import { initialPractice, PracticeScreen, type PracticeState } from '../../features/answering/practice';

export interface ChapterPracticeState extends PracticeState {
  type: string;
  unitId: string;
  chapterId: string;
  sectionId: string;
  /** The name of the unit, chapter or section chosen. */
  unitName: string;
  CategoryName: string;
  subjectId: string;
  subjectName: string;
}

/** Practice of a unit, chapter or section of the chapter tree; the counters follow every answer. */
export class ChapterPracticeScreen extends PracticeScreen<ChapterPracticeState> {
  /**
   * The shared practice defaults are spread first and this screen's own fields added after them;
   * onLoad overwrites each of the added ones.
   */
  state: ChapterPracticeState = {
    ...initialPractice(),
    type: '1',
    unitId: '',
    chapterId: '',
    sectionId: '',
    unitName: '',
    CategoryName: '',
    subjectId: '',
    subjectName: '',
  };
  protected readonly variant = { countsWhileAnswering: true, leavesWhenNotFound: true };

  override onLoad(params: RouteParams): void {
    const s = this.state;
    s.isTransit = true;
    s.type = textParam(params, 'type');
    s.unitId = textParam(params, 'unitId');
    s.chapterId = textParam(params, 'chapterId');
    s.sectionId = textParam(params, 'sectionId');
    s.unitName = textParam(params, 'name');
    s.CategoryName = textParam(params, 'CategoryName');
    s.subjectId = textParam(params, 'subjectId');
    s.subjectName = textParam(params, 'subjectName');
    // Must stay last: the request takes its ids from state, so a parameter copied after this call
    // could miss it.
    this.getQuestion();
  }

  protected answerPlace(): AnswerPlace {
    return { Type: 5 };
  }

  protected requestQuestions(onAnswer: OnAnswer<QuestionRecord[]>, onFail: OnFail): void {
    // Only these four ids go to the service; type and the names stay in state.
    const { unitId, chapterId, sectionId, subjectId } = this.state;
    getChapterQuestions(this.http, { unitId, chapterId, sectionId, subjectId }, onAnswer, onFail);
  }
}
