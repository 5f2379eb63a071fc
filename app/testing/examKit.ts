import { reactive } from 'vue';
import { vi } from 'vitest';
import { createTestContext, flush, type FakePlatform } from '../platform/fake';
import type { PaperRecord, QuestionRecord } from '../../shared/questionBank';
import { ExamScreen } from '../pages/exam/exam';

export const PAPER: PaperRecord = {
  Id: 7,
  Name: '模拟卷一',
  Year: 2024,
  Time: 60,
  Status: 1,
  Price: '0.00',
  IsPay: true,
  TotalScore: 100,
  CategoryName: '消防设施操作员',
  SubjectName: '基础知识',
};

/** A question with options A to D; `Answer` and the rest as given. */
export function questionOf(Id: number, Type: number, Answer: string, extra: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    Id,
    Type,
    Title: `题目${Id}`,
    Options: ['A', 'B', 'C', 'D'].map((Name) => ({ Name, Answer: `选项${Name}` })),
    Answer,
    Analysis: '<p>解析</p>',
    IsDone: false,
    MyAnswer: '',
    IsPay: false,
    ...extra,
  };
}

export interface ExamSetup {
  paper?: unknown;
  isIOSPay?: boolean;
  params?: Record<string, string>;
  /** The phone to open it on (its storage and durable lists kept); a new one when absent. */
  platform?: FakePlatform;
}

/** An exam screen loaded on a fake platform, with its state made reactive as the view does. */
export function openExam(setup: ExamSetup = {}) {
  const { isIOSPay = false, params = { type: '2', id: '7' } } = setup;
  // An explicit `paper: undefined` means nothing is stored under "Exam".
  const paper = 'paper' in setup ? setup.paper : PAPER;
  const { platform, ctx } = createTestContext(setup.platform);
  if (paper !== undefined) platform.storage.set('Exam', paper);
  if (isIOSPay) platform.storage.set('IsIOSPay', true);
  const screen = new ExamScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad(params);
  return { platform, screen, s: screen.state };
}

/** Answers the pending request to `urlPart` (the latest one) and lets its handlers run. */
export async function answer(platform: FakePlatform, urlPart: string, body: { code: number; msg?: string; data?: unknown }, status = 200) {
  const pending = platform.requestsTo(urlPart).filter((r) => !r.answered);
  pending[pending.length - 1].respond({ flag: body.code === 0, msg: '', data: null, ...body }, status);
  await flush();
}

/** Answers the question load. */
export async function loadQuestions(platform: FakePlatform, list: QuestionRecord[], extra: { number?: number; useTime?: number } = {}) {
  await answer(platform, 'Question?', { code: 0, data: { list, number: extra.number ?? 3, useTime: extra.useTime ?? 120 } });
}

/** An exam whose questions are on screen and whose clock runs. */
export async function examUnderWay(questions: QuestionRecord[], setup: ExamSetup = {}) {
  const opened = openExam(setup);
  await loadQuestions(opened.platform, questions);
  vi.advanceTimersByTime(500);
  return opened;
}

export function bodyText(platform: FakePlatform, urlPart: string, index = 0): string {
  return JSON.stringify(platform.requestsTo(urlPart)[index].body);
}

/**
 * The answer post as sent, without its `AnswerKey`: that is random, so it is only checked to come
 * last and to be 32 hexadecimal digits.
 */
export function answerBodyText(platform: FakePlatform, index = 0): string {
  const text = bodyText(platform, 'Question/Record', index);
  const keyed = /^(.*),"AnswerKey":"[0-9a-f]{32}"\}$/.exec(text);
  if (!keyed) throw new Error(`the answer post carries no answer key at its end: ${text}`);
  return `${keyed[1]}}`;
}
