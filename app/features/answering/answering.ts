import type { ScreenContext } from '../../core/screen';
import { clearCoverAfter, type LoadingCoverState } from '../../core/loadingCover';
import { toastRefusal } from '../../common/api';
import { answerQueueOf, FULL_TEXT } from './answerQueue';
import { initialAnswerSync, type AnswerSyncState } from './answerSync';
import type { OptionRecord, QuestionRecord, RecordAnswerBody } from '../../../shared/questionBank';
import { joinMarkedOptions, matchesIgnoringCase } from './answers';
import type { AttemptResult } from './scoring';

/**
 * Answering a set of questions, shared by the exam and the practice screens: the question on
 * screen, moving between questions, marking and confirming options, recording an answer, the
 * answer card, the analysis and the counters of the results.
 */
export interface AnsweringState extends LoadingCoverState, AnswerSyncState, AttemptResult {
  Question: QuestionRecord[];
  /** The question on screen: an element of `Question` itself, so changes to it change the list. */
  topic: Partial<QuestionRecord>;
  /** 1-based position of `topic`; as a 0-based index it names the next question. */
  idex: number;
  TotNuber: number;
  /** Results mode. */
  examination: boolean;
  /** The answer card is open. */
  isTika: boolean;
  /** The analysis is unfolded. */
  isAnswer: boolean;
  /** The "still unanswered" popup. */
  isCheck: boolean;
}

export function initialAnswering(): AnsweringState {
  return {
    Question: [],
    topic: {},
    idex: 1,
    TotNuber: 0,
    examination: false,
    isTika: false,
    isAnswer: false,
    isCheck: false,
    score: 0,
    Done: 0,
    NotDone: 0,
    Correct: 0,
    Wrong: 0,
    Accuracy: 0,
    isPass: true,
    isTransit: false,
    isLoading: false,
    ...initialAnswerSync(),
  };
}

const COVER_DELAY = 500;

/** Takes a new set of questions and puts the first on screen. */
export function takeQuestions(state: AnsweringState, list: QuestionRecord[]): void {
  state.Question = list;
  state.TotNuber = list.length;
  if (list.length > 0) state.topic = list[0];
}

/** Shows the question at a 0-based index and closes the answer card; null when there is none. */
export function showQuestion(state: AnsweringState, index: number): QuestionRecord | null {
  const next = state.Question[index];
  if (!next) return null;
  state.idex = index + 1;
  state.topic = next;
  state.isTika = false;
  clearCoverAfter(state, COVER_DELAY);
  return next;
}

export function hasNextQuestion(state: AnsweringState): boolean {
  return state.Question.length > state.idex;
}

/** Marks a tapped option while answering; null in results mode or for an option that is not there. */
export function markOption(state: AnsweringState, optionIndex: number): OptionRecord | null {
  const option = state.topic.Options?.[optionIndex];
  if (state.examination || !option) return null;
  option.isSet = true;
  return option;
}

/** Toggles a tapped option's mark in either mode (practice); null for an option that is not there. */
export function toggleOption(state: AnsweringState, optionIndex: number): OptionRecord | null {
  const option = state.topic.Options?.[optionIndex];
  if (!option) return null;
  option.isSet = option.isSet !== true;
  return option;
}

/** Takes an answer for the question on screen; letter case does not matter for right or wrong. */
export function settleAnswer(state: AnsweringState, answer: string): void {
  state.isLoading = true;
  state.topic.IsDone = true;
  state.topic.MyAnswer = answer;
  state.topic.IsYes = matchesIgnoringCase(answer, state.topic.Answer);
}

/** The marked options of the question on screen as one answer, in option order. */
export function markedAnswer(state: AnsweringState): string {
  return joinMarkedOptions(state.topic.Options ?? []);
}

/**
 * Where a recorded answer belongs: the practice kind and, for a paper, the paper and attempt;
 * `setName` names the set in what the student is told about a kept answer ("模拟试卷").
 */
export type AnswerPlace = Pick<RecordAnswerBody, 'Type' | 'PaperId' | 'Number'> & { setName?: string };

const FULL_TOAST_MS = 3000;

/**
 * Records the answer on screen through the answer queue. `onRecorded` runs once the service has
 * it, or once it is kept on the phone to be sent when the connection allows. A refusal shows the
 * service's `msg`; an answer past what the phone may keep is not recorded and the student is told;
 * both clear the cover after 500 ms and stay on the question.
 */
export function recordTopicAnswer(ctx: ScreenContext, state: AnsweringState, place: AnswerPlace, onRecorded: () => void): void {
  const body: RecordAnswerBody = { Type: place.Type, CategoryId3: 0, PaperId: place.PaperId, QuestionId: state.topic.Id ?? 0, Option: state.topic.MyAnswer ?? '', Number: place.Number };
  answerQueueOf(ctx).give(body, `${place.setName || '练习'} 第${state.idex}题`, (outcome) => {
    if (outcome.kind === 'recorded' || outcome.kind === 'kept') {
      onRecorded();
      return;
    }
    if (outcome.kind === 'refused') toastRefusal(ctx.platform, { msg: outcome.msg });
    else ctx.platform.showToast({ title: FULL_TEXT, icon: 'none', duration: FULL_TOAST_MS });
    clearCoverAfter(state, COVER_DELAY);
  });
}

export function hasUnanswered(state: AnsweringState): boolean {
  return state.Question.some((question) => question.IsDone !== true);
}

export function toggleCard(state: AnsweringState): void {
  state.isTika = !state.isTika;
}

export function toggleAnalysis(state: AnsweringState): void {
  state.isAnswer = !state.isAnswer;
}
