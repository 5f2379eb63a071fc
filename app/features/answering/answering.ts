import type { ScreenContext } from '../../core/screen';
import { clearCoverAfter, type LoadingCoverState } from '../../core/loadingCover';
import { toastRefusal } from '../../common/api';
import { recordAnswer } from '../../services/questionBank';
import type { OptionRecord, QuestionRecord, RecordAnswerBody } from '../../../shared/questionBank';
import { joinMarkedOptions, matchesIgnoringCase } from './answers';
import type { AttemptResult } from './scoring';

/**
 * Answering a set of questions, shared by the exam and the practice screens: the question on
 * screen, moving between questions, marking and confirming options, recording an answer, the
 * answer card, the analysis and the counters of the results.
 */
export interface AnsweringState extends LoadingCoverState, AttemptResult {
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

/** Where a recorded answer belongs: the practice kind and, for a paper, the paper and attempt. */
export type AnswerPlace = Pick<RecordAnswerBody, 'Type' | 'PaperId' | 'Number'>;

/**
 * Records the answer on screen. A refusal shows the service's `msg`; a refusal or a failure
 * clears the cover after 500 ms. `onRecorded` runs once the service has kept it.
 */
export function recordTopicAnswer(ctx: ScreenContext, state: AnsweringState, place: AnswerPlace, onRecorded: () => void): void {
  recordAnswer(
    ctx.HtppRequest,
    { Type: place.Type, CategoryId3: 0, PaperId: place.PaperId, QuestionId: state.topic.Id ?? 0, Option: state.topic.MyAnswer ?? '', Number: place.Number },
    (body) => {
      if (body.code !== 0) {
        toastRefusal(ctx.platform, body);
        clearCoverAfter(state, COVER_DELAY);
        return;
      }
      onRecorded();
    },
    () => clearCoverAfter(state, COVER_DELAY),
  );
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
