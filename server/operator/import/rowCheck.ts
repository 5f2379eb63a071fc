/*
 * Turns one raw spreadsheet row into either a question ready to store or a list of problems worded
 * for the operator. One problems array is shared through the whole check: the helpers for options
 * and answer append to it and still return a value, so a single pass can report several faults.
 * Options are read before the answer, because the answer's letters are compared with the names of
 * the filled options. The question is attached only if that array is still empty at the end.
 */
import type { BankDirectory, SubjectRef } from './bankDirectory.ts';
import { IMPORT_LIMITS } from './importLimits.ts';
import { questionFingerprint } from './questionFingerprint.ts';
import { OPTION_LETTERS, TEMPLATE_COLUMNS, optionField, type RawRow, type RowField } from './templateColumns.ts';

/** A row that can be stored as it stands. */
export interface ImportQuestion {
  rowNumber: number;
  subject: SubjectRef;
  /** 1 single choice, 2 multiple choice. */
  type: 1 | 2;
  stem: string;
  options: { name: string; text: string }[];
  /** Option letters joined by ",", as questions keep their answers. */
  answer: string;
  analysis: string;
  knowledge: string;
  knowledgeId: number | null;
  sectionId: number | null;
  /**
   * Built from the stem and option texts but not the answer, so rows under one subject that differ
   * only in their answer count as duplicates.
   */
  fingerprint: string;
}

export interface CheckedRow {
  rowNumber: number;
  /** The stem as typed, cut short for showing in a list. */
  excerpt: string;
  problems: string[];
  /** Present when the row has no problems. */
  question?: ImportQuestion;
}

const TYPE_NAMES: Record<string, 1 | 2> = {
  单选: 1,
  单选题: 1,
  单项选择: 1,
  单项选择题: 1,
  '1': 1,
  多选: 2,
  多选题: 2,
  多项选择: 2,
  多项选择题: 2,
  '2': 2,
};

/**
 * A field without an entry here has no length limit.
 */
const FIELD_LIMITS: Partial<Record<RowField, number>> = {
  type: IMPORT_LIMITS.type,
  stem: IMPORT_LIMITS.stem,
  ...Object.fromEntries(OPTION_LETTERS.map((letter) => [optionField(letter), IMPORT_LIMITS.option])),
  answer: IMPORT_LIMITS.answer,
  analysis: IMPORT_LIMITS.analysis,
  knowledge: IMPORT_LIMITS.knowledge,
  unit: IMPORT_LIMITS.nodeName,
  chapter: IMPORT_LIMITS.nodeName,
  section: IMPORT_LIMITS.nodeName,
  subject: IMPORT_LIMITS.subject,
};

const EXCERPT_CHARS = 30;

/** Checks one spreadsheet row against the bank and says everything wrong with it at once. */
export function checkRow(rowNumber: number, raw: RawRow, directory: BankDirectory, defaultSubject: SubjectRef): CheckedRow {
  const cell = Object.fromEntries(Object.entries(raw).map(([field, text]) => [field, text.trim()])) as RawRow;
  const problems: string[] = [];
  for (const [field, text] of Object.entries(cell) as [RowField, string][]) {
    if (text.includes('\u0000')) problems.push(`${TEMPLATE_COLUMNS[field]}含有NUL字符`);
    const limit = FIELD_LIMITS[field];
    // Spreading counts code points, so a character stored as a surrogate pair counts once, not
    // twice.
    if (limit !== undefined && [...text].length > limit) problems.push(`${TEMPLATE_COLUMNS[field]}超过 ${limit} 字`);
  }

  if (!cell.stem) problems.push('题干为空');
  // Folding lets a full-width "１" or a spaced "单 选" match; any other text normally leaves the type
  // undefined.
  const type = TYPE_NAMES[cell.type.normalize('NFKC').replace(/\s/g, '')];
  if (!cell.type) problems.push('题型为空');
  else if (!type) problems.push('题型应为“单选”或“多选”');

  const options = optionsOf(cell, problems);
  const answer = answerOf(cell.answer, options.map((o) => o.name), type, problems);

  const subjectFound = cell.subject ? directory.subjectNamed(cell.subject, defaultSubject) : { found: defaultSubject };
  let sectionId: number | null = null;
  let knowledgeId: number | null = null;
  if ('problem' in subjectFound) problems.push(subjectFound.problem);
  else {
    // Looked up only under a subject that was found, so a wrong subject does not also produce
    // section problems.
    const section = directory.sectionOf(subjectFound.found, cell.unit, cell.chapter, cell.section);
    if ('problem' in section) problems.push(section.problem);
    else sectionId = section.found;
    // A null id adds no problem; the typed text is still kept in the question's knowledge field.
    knowledgeId = cell.knowledge ? directory.knowledgeId(subjectFound.found, cell.knowledge) : null;
  }

  const excerpt = [...cell.stem.replace(/\u0000/g, '')].slice(0, EXCERPT_CHARS).join('');
  // The last two tests never reject a row without a recorded problem; they narrow the types for
  // the return below.
  if (problems.length > 0 || !type || !('found' in subjectFound)) return { rowNumber, excerpt, problems };
  return {
    rowNumber,
    excerpt,
    problems,
    question: {
      rowNumber,
      subject: subjectFound.found,
      type,
      stem: cell.stem,
      options,
      answer,
      analysis: cell.analysis,
      knowledge: cell.knowledge,
      knowledgeId,
      sectionId,
      fingerprint: questionFingerprint(
        cell.stem,
        options.map((o) => o.text),
      ),
    },
  };
}

/** The filled options, which must run from A without a gap. */
function optionsOf(cell: RawRow, problems: string[]): { name: string; text: string }[] {
  const filled = OPTION_LETTERS.map((letter) => ({ name: letter, text: cell[optionField(letter)] }));
  let count = filled.length;
  // Drops only trailing blanks. With A, B and D filled, A to D remain, C is reported as a gap, and
  // three filled options pass the minimum of two.
  while (count > 0 && filled[count - 1].text === '') count--;
  const options = filled.slice(0, count);
  const gaps = options.filter((o) => o.text === '').map((o) => o.name);
  if (gaps.length > 0) problems.push(`选项${gaps.join('、')}为空，选项须从A起连续填写`);
  if (options.length - gaps.length < 2) problems.push('选项少于两个');
  return options.filter((o) => o.text !== '');
}

/** The answer's letters in order, e.g. "A,C"; "AC", "A、C", "a c" and full-width letters all read the same. */
function answerOf(text: string, names: string[], type: 1 | 2 | undefined, problems: string[]): string {
  // Normalizing comes first, so "ａ，c" becomes "AC" once separators are removed.
  const folded = text.normalize('NFKC').toUpperCase().replace(/[\s,，、;；/|]/g, '');
  if (!folded) {
    problems.push('答案为空');
    return '';
  }
  if (!/^[A-F]+$/.test(folded)) {
    problems.push('答案只能填写选项字母 A 至 F');
    return '';
  }
  // Repeats collapse before the single-choice test: "AA" is one answer, and "CAC" becomes "A,C".
  const letters = [...new Set(folded)].sort();
  const unknown = letters.filter((letter) => !names.includes(letter));
  if (unknown.length > 0) problems.push(`答案中的${unknown.join('、')}没有对应的选项`);
  if (type === 1 && letters.length > 1) problems.push('单选题只能有一个答案');
  return letters.join(',');
}
