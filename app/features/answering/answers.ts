import type { OptionRecord, QuestionRecord } from '../../../shared/questionBank';

/** An answer is the names of the chosen options joined by "," in option order. */
export const ANSWER_SEPARATOR = ',';

/** The names of the marked options, in option order, joined into one answer. */
export function joinMarkedOptions(options: readonly OptionRecord[]): string {
  return options
    .filter((option) => option.isSet === true)
    .map((option) => option.Name)
    .join(ANSWER_SEPARATOR);
}

/** The option names of an answer, upper case, for pointing the right options out. */
export function answerNames(answer: string | undefined): Set<string> {
  return new Set((answer ?? '').toUpperCase().split(ANSWER_SEPARATOR).map((name) => name.trim()));
}

/** Answers the service recorded earlier are compared as they are, letter case included. */
export function matchesExactly(myAnswer: string | undefined, answer: string | undefined): boolean {
  return (myAnswer ?? '') === (answer ?? '');
}

/** Answers given on this screen are compared without regard to letter case. */
export function matchesIgnoringCase(myAnswer: string | undefined, answer: string | undefined): boolean {
  return (myAnswer ?? '').toUpperCase() === (answer ?? '').toUpperCase();
}

/**
 * Prepares a question as the service delivered it: a question answered earlier gets its
 * options marked from `MyAnswer` and its correctness from an exact comparison; any other
 * question starts with no marks and counts as not right.
 */
export function restoreEarlierAnswer(question: QuestionRecord): void {
  const options = question.Options ?? [];
  if (question.IsDone === true) {
    const chosen = new Set((question.MyAnswer ?? '').split(ANSWER_SEPARATOR));
    question.IsYes = matchesExactly(question.MyAnswer, question.Answer);
    for (const option of options) option.isSet = chosen.has(option.Name);
  } else {
    question.IsYes = false;
    for (const option of options) option.isSet = false;
  }
}

/**
 * Shows an answer still kept on the phone on a question the service delivered without it: the
 * phone's answer is the newer one. It was given on this screen, so letter case does not matter.
 */
export function restoreKeptAnswer(question: QuestionRecord, option: string): void {
  const chosen = new Set(option.split(ANSWER_SEPARATOR));
  question.IsDone = true;
  question.MyAnswer = option;
  question.IsYes = matchesIgnoringCase(option, question.Answer);
  for (const item of question.Options ?? []) item.isSet = chosen.has(item.Name);
}
