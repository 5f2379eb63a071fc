import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { declaredRoutes, type DeclaredRoute, type JsonSchema } from '../testing/routeTable.ts';
import { addPaidContentFixture, analysisOf, knowledgeOf, type PaidContentFixture } from '../testing/paidContentKit.ts';

vi.mock('fastify', async (importOriginal) => (await import('../testing/routeTable.ts')).withRouteTable(await importOriginal()));

const DAY_MS = 86_400_000;
/** Answer fields that carry what a paid question sells: its analysis and its knowledge point. */
const PAID_FIELDS = new Set(['Analysis', 'Knowledge', 'KnowledgeList']);
const key = (route: DeclaredRoute) => `${route.method} ${route.url}`;
const isStudentRoute = (route: DeclaredRoute) => route.url.startsWith('/api/') && !route.url.startsWith('/api/Teacher/') && !route.url.startsWith('/api/Operator/');

function carriesPaidFields(schema: JsonSchema | undefined): boolean {
  if (!schema) return false;
  if (Object.keys(schema.properties ?? {}).some((name) => PAID_FIELDS.has(name))) return true;
  return [...Object.values(schema.properties ?? {}), ...(schema.items ? [schema.items] : []), ...(schema.anyOf ?? [])].some(carriesPaidFields);
}

type Values = Record<string, readonly unknown[]>;

/**
 * The values each field is tried with: every one that points at the fixture's paid questions, or
 * selects a list that could hold them. A route whose field is missing here fails the sweep, so a
 * new route is covered the day it is registered.
 */
function queryValues(s: PaidContentFixture): Values {
  return {
    type: [0, 1, 2, 3, 4, 5, 6, 7],
    paperId: [s.bank.paperId, s.priced.paperId],
    questionId: s.paidQuestions,
    unitId: [s.unit],
    chapterId: [0, s.chapter],
    sectionId: [0, s.section],
    number: [0],
    subjectId: [s.where.subjectId],
    // The subject screen hands its subject over as a category.
    categoryId3: [s.where.categoryId, s.where.subjectId],
    categoryId: [s.where.categoryId],
    courseId: [0],
    knowledgeId: [s.knowledgeId],
    pageSize: [50],
    page: [1],
    right: [0, 1],
  };
}

function bodyValues(s: PaidContentFixture, questionId: number, othersRecord: number): Values {
  const paperId = s.bank.questionIds.includes(questionId) ? s.bank.paperId : s.priced.paperId;
  return {
    Type: [1, 2, 3, 4, 5, 6, 7],
    CategoryId3: [0],
    PaperId: [undefined, 0, paperId, String(paperId)],
    QuestionId: [questionId],
    Option: ['A'],
    RecordId: [undefined, othersRecord],
    Number: [undefined, 0, 1],
    AnswerKey: [undefined],
    UseTime: [5],
    Content: ['记一下'],
    CreateDate: [''],
    Star: [5],
    Id: [0],
  };
}

/** Every combination of the values of the given fields; fields with no value in the table are reported. */
function combinations(fields: string[], values: Values, missing: string[]): Record<string, unknown>[] {
  let result: Record<string, unknown>[] = [{}];
  for (const field of fields) {
    const options = values[field];
    if (!options) {
      missing.push(field);
      continue;
    }
    result = result.flatMap((partial) => options.map((value) => (value === undefined ? partial : { ...partial, [field]: value })));
  }
  return result;
}

const fieldsOf = (schema: JsonSchema | undefined) => Object.keys(schema?.properties ?? {});

/** What of the paid questions an answer gives away: their analyses, knowledge text, or a filled-in answer. */
function paidContentIn(answer: unknown, s: PaidContentFixture): string[] {
  const text = JSON.stringify(answer);
  const found = s.paidQuestions.filter((id) => text.includes(analysisOf(id))).map((id) => `analysis of ${id}`);
  if (text.includes(knowledgeOf(s.knowledgeId))) found.push('knowledge point');
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    if ('Analysis' in record && s.paidQuestions.includes(record.Id as number) && record.Answer) found.push(`answer of ${record.Id}`);
    Object.values(record).forEach(walk);
  };
  walk(answer);
  return found;
}

describe('a student who holds nothing gets no answer or analysis of a paid question, whatever they answer first', () => {
  let t: TestApp;
  let s: PaidContentFixture;
  let readingRoutes: DeclaredRoute[];
  let answeringRoutes: DeclaredRoute[];
  let nobody: { authorization: string };
  let reader: { authorization: string };
  let othersRecord: number;
  const tally = { reads: 0, answers: 0, acceptedAnswers: 0, acceptedOn: new Set<string>() };

  beforeAll(async () => {
    t = await buildTestApp();
    s = await addPaidContentFixture(t);
    const routes = declaredRoutes(t.app).filter(isStudentRoute);
    readingRoutes = routes.filter((route) => carriesPaidFields(route.response));
    answeringRoutes = routes.filter((route) => route.method !== 'GET' && fieldsOf(route.body).includes('QuestionId'));
    // The reader holds the subject and has bought the priced paper, and has answered every paid question.
    const readerId = s.students.subject;
    await t.database.db.insertInto('paper_purchases').values({ student_id: readerId, paper_id: s.priced.paperId, price_fen: 1000, way: 3, created_at: t.now.toISOString() }).execute();
    for (const QuestionId of s.paidQuestions) {
      const res = await t.app.inject({ method: 'POST', url: '/api/Question/Record', headers: await t.authHeaders(readerId), payload: { Type: 5, CategoryId3: 0, QuestionId, Option: 'B' } });
      expect(res.json().code).toBe(0);
    }
    othersRecord = (await t.database.db.selectFrom('question_progress').select('id').where('student_id', '=', readerId).executeTakeFirstOrThrow()).id;
    // Days later the answers are due for review.
    t.advance(3 * DAY_MS);
    reader = await t.authHeaders(readerId);
    nobody = await t.authHeaders(s.students.nothing);
  });
  afterAll(async () => {
    // The figures the sweep is reported with.
    console.info(
      `paid-content sweep on ${t.database.dialect}: ${readingRoutes.length} reading routes, ${answeringRoutes.length} answering routes, ${tally.answers} answers tried (${tally.acceptedAnswers} accepted, by ${[...tally.acceptedOn].join(', ') || 'none'}), ${tally.reads} reads`,
    );
    await t.close();
  });

  async function readEverything(auth: { authorization: string }) {
    const missing: string[] = [];
    const seen = new Map<string, string[]>();
    for (const route of readingRoutes) {
      const found: string[] = [];
      for (const query of combinations(fieldsOf(route.querystring), queryValues(s), missing)) {
        const res = await t.app.inject({ method: route.method as 'GET', url: route.url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: auth });
        tally.reads++;
        found.push(...paidContentIn(res.json(), s));
      }
      seen.set(key(route), [...new Set(found)]);
    }
    expect(missing, 'fields without values to try').toEqual([]);
    return seen;
  }

  it('finds the routes that carry answers and analyses, and those that take an answer', () => {
    const reading = readingRoutes.map(key);
    for (const route of ['GET /api/Question', 'GET /api/Question/Detail', 'GET /api/Question/Record', 'GET /api/Review/Today']) expect(reading).toContain(route);
    expect(answeringRoutes.map(key)).toContain('POST /api/Question/Record');
  });

  it('shows a reader the paid content on every one of those routes, so the values tried reach it', async () => {
    const seen = await readEverything(reader);
    expect([...seen].filter(([, found]) => found.length === 0).map(([route]) => route)).toEqual([]);
  });

  it('shows the student who holds nothing none of it, before and after every answering route was tried on every paid question', async () => {
    const before = await readEverything(nobody);
    const missing: string[] = [];
    for (const questionId of s.paidQuestions) {
      for (const route of answeringRoutes) {
        for (const payload of combinations(fieldsOf(route.body), bodyValues(s, questionId, othersRecord), missing)) {
          const res = await t.app.inject({ method: route.method as 'POST', url: route.url, payload, headers: nobody });
          tally.answers++;
          if (res.json().code === 0 || res.json().flag === true) {
            tally.acceptedAnswers++;
            tally.acceptedOn.add(key(route));
          }
        }
      }
    }
    expect(missing, 'fields without values to try').toEqual([]);
    const after = await readEverything(nobody);
    const leaks = [...before, ...after].filter(([, found]) => found.length > 0);
    expect(leaks).toEqual([]);
    // Nothing of the student's was stored against a paid question either.
    const db = t.database.db;
    for (const table of ['practice_answers', 'question_progress', 'review_cards'] as const) {
      const rows = await db.selectFrom(table).select('question_id').where('student_id', '=', s.students.nothing).where('question_id', 'in', s.paidQuestions).execute();
      expect(rows, table).toEqual([]);
    }
  });
});
