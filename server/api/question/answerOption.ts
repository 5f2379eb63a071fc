/** What a recorded answer is checked against: the question's type, correct answer and option names in order. */
export interface AnswerKey {
  type: number;
  answer: string;
  optionNames: string[];
}

export type CheckedOption = { ok: true; option: string; isRight: boolean } | { ok: false; msg: string };

/**
 * Checks a posted answer against its question and puts it into the stored form: the chosen
 * option names, in option order, joined by ",". A single-choice question takes exactly one name;
 * any other type takes one or more distinct names. Letter case is ignored, as the screens do.
 */
export function checkOption(raw: string, key: AnswerKey): CheckedOption {
  const parts = raw.split(',').map((part) => part.trim().toUpperCase());
  if (parts.some((part) => part === '')) return { ok: false, msg: '请选择答案' };
  const byUpper = new Map(key.optionNames.map((name, index) => [name.toUpperCase(), index]));
  const chosen = new Set<number>();
  for (const part of parts) {
    const index = byUpper.get(part);
    if (index === undefined) return { ok: false, msg: `选项${part}不属于该题` };
    if (chosen.has(index)) return { ok: false, msg: '答案中有重复的选项' };
    chosen.add(index);
  }
  if (key.type === 1 && chosen.size !== 1) return { ok: false, msg: '单选题只能选择一个答案' };
  const option = [...chosen]
    .sort((a, b) => a - b)
    .map((index) => key.optionNames[index])
    .join(',');
  return { ok: true, option, isRight: option === key.answer };
}
