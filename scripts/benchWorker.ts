/**
 * One load-generating process of the exam bench: a single Node thread cannot send requests as
 * fast as the service answers its cheapest ones, so the bench splits its students over several.
 * It is given its setup, then runs each phase message against its own students and sends the
 * results back.
 */
import type { ExamFixture } from '../server/testing/loadExamKit.ts';
import type { PracticeFixture } from '../server/testing/loadPracticeKit.ts';
import { HttpClient, closedLoop, openLoop, type CallResult, type PhaseResult } from '../server/testing/loadKit.ts';

export type PhaseKind = 'health' | 'record' | 'practice' | 'question' | 'list' | 'warm-up';

export interface WorkerSetup {
  port: number;
  fixture: ExamFixture;
  /** Paid questions every student holds through a subject, answered as practice. */
  practice: PracticeFixture;
  /** This thread's students: indexes into the fixture's tokens, with their attempt numbers. */
  students: { index: number; number: number }[];
}

export type PhaseRequest =
  | { kind: PhaseKind; loop: 'closed'; durationMs: number; maxCalls: number }
  | { kind: 'record'; loop: 'open'; durationMs: number; perSecond: number };

const { port, fixture, practice, students } = await new Promise<WorkerSetup>((resolve) => process.once('message', resolve));
const client = new HttpClient(port, students.length * 2);

function call(kind: PhaseKind, student: number, i: number, since?: bigint): Promise<CallResult> {
  const { index, number } = students[student % students.length];
  const token = fixture.tokens[index];
  switch (kind) {
    case 'health':
      return client.call('GET', '/api/health', undefined, undefined, since);
    case 'question':
      return client.call('GET', `/api/Question?type=2&paperId=${fixture.paperId}`, token, undefined, since);
    case 'list':
      return client.call('GET', '/api/Paper/List?type=2&categoryId3=&name=&subjectId=&courseId=', token, undefined, since);
    case 'warm-up':
      return call((['health', 'record', 'practice'] as const)[i % 3], student, i, since);
    case 'record': {
      const q = fixture.questions[i % fixture.questions.length];
      const body = { Type: '2', CategoryId3: 0, PaperId: String(fixture.paperId), QuestionId: q.id, Option: q.option, Number: number };
      return client.call('POST', '/api/Question/Record', token, body, since);
    }
    case 'practice': {
      // A practice answer as the phone sends it, with a key of its own: each call stores a new answer.
      const q = practice.questions[i % practice.questions.length];
      const body = { Type: '5', CategoryId3: 0, PaperId: String(practice.paperId), QuestionId: q.id, Option: q.option, AnswerKey: `${process.pid}-${student}-${i}` };
      return client.call('POST', '/api/Question/Record', token, body, since);
    }
  }
}

process.on('message', async (phase: PhaseRequest | 'stop') => {
  if (phase === 'stop') {
    client.close();
    process.disconnect();
    return;
  }
  const result: PhaseResult =
    phase.loop === 'closed'
      ? await closedLoop(students.length, phase.durationMs, phase.maxCalls, (w, i) => call(phase.kind, w, i))
      : await openLoop(phase.perSecond, phase.durationMs, (i, scheduled) => call('record', i, Math.floor(i / students.length), scheduled));
  process.send!(result);
});
process.send!('ready');
