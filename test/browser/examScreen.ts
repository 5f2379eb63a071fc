/** Reading and answering the exam and practice screens the way a student does, with the demo bank as the answer key. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FIRE_BASICS, FIRE_EQUIPMENT, type BankQuestion } from '../../server/seed/fireSafetyQuestions.ts';
import { BASICS_PRACTICE, EQUIPMENT_PRACTICE } from '../../server/seed/practiceContent.ts';
import { Routes, screenOf } from './phone';

const LETTERS = ['A', 'B', 'C', 'D'];
const bank = new Map([...FIRE_BASICS, ...FIRE_EQUIPMENT, ...BASICS_PRACTICE, ...EQUIPMENT_PRACTICE].map((q) => [q.title, q]));

/** The demo bank's question of this title. */
export function bankQuestion(title: string): BankQuestion {
  const question = bank.get(title);
  if (!question) throw new Error(`the question "${title}" is not in the demo bank`);
  return question;
}

export function examScreen(page: Page): Locator {
  return screenOf(page, Routes.exam);
}

/** Drops white space, so "已做: 3" and "已做:3" read alike. */
export async function compactText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, '');
}

/** "3/20" for the third of twenty questions. */
export function questionPosition(exam: Locator): Promise<string> {
  return compactText(exam.getByTestId('question-position'));
}

export async function waitForPosition(exam: Locator, expected: string): Promise<void> {
  await expect.poll(() => questionPosition(exam), { timeout: 10_000 }).toBe(expected);
}

/** Seconds shown on the exam clock. */
export async function clockSeconds(exam: Locator): Promise<number> {
  const label = (await exam.getByTestId('clock').getAttribute('aria-label')) ?? '';
  const [h, m, s] = label.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

export interface ShownQuestion {
  single: boolean;
  title: string;
  rightAnswer: string;
}

export async function shownQuestion(exam: Locator): Promise<ShownQuestion> {
  const kind = await exam.getByTestId('question-type').innerText();
  // The title line ends with the points, "[1分]" or "[2分]".
  const title = (await exam.getByTestId('question-title').innerText()).replace(/\[\d分\]\s*$/, '').trim();
  return { single: kind.includes('单选'), title, rightAnswer: bankQuestion(title).answer };
}

/** A one-letter answer that differs from the right one (for a multiple choice any single letter does). */
export function wrongAnswerTo(rightAnswer: string): string {
  return LETTERS.find((letter) => letter !== rightAnswer)!;
}

/**
 * Answers the question on screen with `answer` ("B" or "A,C"): a single choice by tapping its
 * option, a multiple choice by tapping each option and "确定". Waits for the next question.
 */
export async function answerShownQuestion(exam: Locator, question: ShownQuestion, answer: string, next: string): Promise<void> {
  const letters = answer.split(',');
  for (const letter of letters) await exam.getByTestId(`option-${letter}`).click();
  if (!question.single) await exam.getByTestId('confirm-answer').click();
  await waitForPosition(exam, next);
}

/** The letters whose options are drawn marked. */
export async function markedOptions(exam: Locator): Promise<string> {
  const marked: string[] = [];
  for (const letter of LETTERS) {
    const option = exam.getByTestId(`option-${letter}`);
    if ((await option.count()) && (await option.getAttribute('aria-pressed')) === 'true') marked.push(letter);
  }
  return marked.join(',');
}
