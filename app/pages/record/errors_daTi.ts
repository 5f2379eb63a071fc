import { numberParam, Screen } from '../../core/screen';
import type { RouteParams } from '../../core/routeUrl';
import { StoreKeys } from '../../common/store';
import { toastRefusal } from '../../common/api';
import type { AnswerRecord } from '../../../shared/questionBank';
import { answerQueueOf, FULL_TEXT } from '../../features/answering/answerQueue';
import { joinMarkedOptions, matchesIgnoringCase } from '../../features/answering/answers';
import { isSingleChoice } from '../../features/answering/points';

const TOAST_MS = 2000;
/** The practice kind of an answer given again from the error book. */
const RE_ANSWER_KIND = 7;
const FULL_TOAST_MS = 3000;
const KEPT_TEXT = '答案已保存在手机上，联网后自动提交';

export interface ErrorAnswerState {
  list: AnswerRecord[];
  /** 1-based position of `error`; as an index it names the next entry. */
  index: number;
  error: Partial<AnswerRecord>;
  isAnalysis: boolean;
  isError: boolean;
  txt: string;
  isDuanWang: boolean;
}

function storedEntries(value: unknown): AnswerRecord[] {
  return Array.isArray(value) ? (value as AnswerRecord[]) : [];
}

/** Answers the error-book questions again from the chosen one on, telling right or wrong after each. */
export class ErrorAnswerScreen extends Screen<ErrorAnswerState> {
  state: ErrorAnswerState = { list: [], index: 1, error: {}, isAnalysis: false, isError: false, txt: '', isDuanWang: false };
  private readonly answers = answerQueueOf(this.ctx);

  override onLoad(params: RouteParams): void {
    const entries = storedEntries(this.platform.storage.get(StoreKeys.errors));
    const at = Math.trunc(numberParam(params, 'index'));
    if (entries.length === 0 || !entries[at]) return;
    for (const entry of entries) for (const option of entry.Options ?? []) option.isSet = false;
    const s = this.state;
    s.list = entries;
    s.index = at + 1;
    s.error = entries[at];
  }

  /** A single choice keeps exactly one mark; any other question toggles the tapped one. */
  selRind(optionIndex: number): void {
    const options = this.state.error.Options ?? [];
    const option = options[optionIndex];
    if (!option) return;
    if (isSingleChoice(this.state.error.Type)) {
      for (const other of options) other.isSet = false;
      option.isSet = true;
    } else {
      option.isSet = option.isSet !== true;
    }
  }

  /** "完成": records the marked answer and tells whether it is right. */
  submitBtn(): void {
    const entry = this.state.error;
    const answer = joinMarkedOptions(entry.Options ?? []);
    if (answer === '') {
      this.platform.showToast({ title: '请选择答案', icon: 'none', duration: TOAST_MS });
      return;
    }
    const body = { Type: RE_ANSWER_KIND, CategoryId3: 0, PaperId: entry.PaperId, QuestionId: entry.Id ?? 0, Option: answer, RecordId: entry.RecordId, Number: entry.Number };
    this.answers.give(body, `错题本 第${this.state.index}题`, (outcome) => {
      if (outcome.kind === 'refused') {
        toastRefusal(this.platform, { msg: outcome.msg });
        return;
      }
      if (outcome.kind === 'full') {
        this.platform.showToast({ title: FULL_TEXT, icon: 'none', duration: FULL_TOAST_MS });
        return;
      }
      // This screen has no line for answers on the phone, so a kept one is said once here.
      if (outcome.kind === 'kept') this.platform.showToast({ title: KEPT_TEXT, icon: 'none', duration: TOAST_MS });
      this.state.txt = matchesIgnoringCase(answer, entry.Answer) ? '回答正确' : '回答错误';
      this.state.isError = true;
    });
  }

  redo(): void {
    for (const option of this.state.error.Options ?? []) option.isSet = false;
    this.state.isError = false;
  }

  next(): void {
    const s = this.state;
    s.isError = false;
    const following = s.list[s.index];
    if (!following) {
      this.platform.showToast({ title: '已是最后一题', icon: 'none', duration: TOAST_MS });
      return;
    }
    s.error = following;
    s.index += 1;
  }

  answerBtn(): void {
    this.state.isAnalysis = !this.state.isAnalysis;
  }

  goBack(): void {
    this.platform.screens.navigateBack(1);
  }
}
