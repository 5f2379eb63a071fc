/*
 * Serves the signed-in student's reads for practising bought subjects. The hook runs
 * `requireStudent` before a handler uses `request.studentId`. Apart from the answer list, a
 * handler first settles which subject or subjects the request is about, refuses with `NOT_OWNED`
 * when no unexpired course covers them, and only then reads the questions, tree or knowledge
 * points and maps the rows to wire records. The answer list works the other way round: it reads
 * the student's own rows first and then blanks those whose question can no longer be read.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { QuestionRecordSchema } from '../../../shared/questionBankSchemas.ts';
import { AnswerRecordSchema, HighPointRecordSchema, KnowledgeChapterRecordSchema, PracticeChapterTreeSchema } from '../../../shared/practiceSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, idOrZero, queryId } from '../../http/wireValues.ts';
import { toAnswerRecords, toChapterTree, toHighPoints, toKnowledgeChapters, toPracticeQuestions } from './practiceRecords.ts';
import { dailySet } from './dailySet.ts';
import { withAnswerLessons, withKnowledgeLessons } from './lessonLinks.ts';
import { readableQuestions, withheld } from './questionAccess.ts';

/** The refusal of a subject the student does not hold (or no longer does). */
export const NOT_OWNED = '您还没有购买该科目或已过期，请先购买';
/**
 * With `page` capped at 100,000, the deepest offset a request can ask for is 99,999 × 50 =
 * 4,999,950 rows.
 */
const MAX_PAGE_SIZE = 50;

const QuestionList = Envelope(Type.Array(QuestionRecordSchema));
const ChapterQuery = Type.Object({
  type: queryId,
  unitId: Id,
  chapterId: queryId,
  sectionId: queryId,
  number: queryId,
  subjectId: Id,
});
const AnswerListQuery = Type.Object({
  pageSize: Int({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  page: Int({ minimum: 1, maximum: 100_000 }),
  type: Type.Optional(Int({ maximum: 7 })),
  right: Type.Optional(Int({ maximum: 1 })),
  categoryId3: queryId,
});

/** Practice reads of a bought subject: its tree, its questions, the daily set, knowledge points and the answer list. */
export const practiceRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { practice } = services.repositories;
  app.addHook('onRequest', services.requireStudent);

  async function requireSubject(studentId: number, subjectId: number): Promise<void> {
    // `ownsSubject` wants a validity strictly later than the clock's time, so a course that ends
    // at this very moment is already refused.
    if (!(await practice.ownsSubject(studentId, subjectId, services.clock()))) throw new Refusal(NOT_OWNED);
  }

  async function questionRecords(ids: number[]) {
    // `practice.questions` returns one row per option, sorted back into the order of `ids`, so the
    // order chosen by the caller survives. An empty list runs no query.
    return toPracticeQuestions(await practice.questions(ids));
  }

  app.get(
    '/api/Paper/Chapter',
    { schema: { querystring: Type.Object({ courseId: queryId, subjectId: Id }), response: { 200: Envelope(PracticeChapterTreeSchema) } } },
    async (request) => {
      const subjectId = request.query.subjectId;
      await requireSubject(request.studentId, subjectId);
      const subject = await practice.subject(subjectId);
      // `practice.subject` inner-joins the category, so it can come back undefined even after the
      // ownership check has passed.
      if (!subject) throw new Refusal(NOT_OWNED);
      const list = toChapterTree(await practice.tree(subjectId, request.studentId));
      return ok({ list, subjects: [{ Id: subject.id, Name: subject.name, CategoryName: subject.category_name }] });
    },
  );

  app.get('/api/Question/Chapter', { schema: { querystring: ChapterQuery, response: { 200: QuestionList } } }, async (request) => {
    const query = request.query;
    await requireSubject(request.studentId, query.subjectId);
    // A zero chapter or section adds no condition: unit 3 with both zero lists the whole unit. The
    // subject id stays in the query, so a unit of another subject gives an empty list, not that
    // subject's questions.
    const ids = await practice.nodeQuestionIds(query.subjectId, { unitId: query.unitId, chapterId: idOrZero(query.chapterId), sectionId: idOrZero(query.sectionId) });
    return ok(await questionRecords(ids));
  });

  app.get('/api/Question/Day', { schema: { querystring: Type.Object({ categoryId3: Id }), response: { 200: QuestionList } } }, async (request) => {
    // Read once, so that the ownership check and the choice of the daily set use the same moment.
    const now = services.clock();
    const subjects = await practice.ownedSubjectsOfCategory(request.studentId, request.query.categoryId3, now);
    if (subjects.length === 0) throw new Refusal(NOT_OWNED);
    return ok(await questionRecords(dailySet(await practice.practicePool(subjects), now)));
  });

  app.get(
    '/api/Question/HighQuestion',
    { schema: { querystring: Type.Object({ paperId: Id, knowledgeId: Id }), response: { 200: QuestionList } } },
    async (request) => {
      // The request names only a paper, so the subject to check is looked up from it and never
      // taken from the client.
      const subjectId = await practice.paperSubject(request.query.paperId);
      if (subjectId === undefined) throw new Refusal('试卷不存在');
      await requireSubject(request.studentId, subjectId);
      return ok(await questionRecords(await practice.highQuestionIds(request.query.paperId, request.query.knowledgeId)));
    },
  );

  // The subject screen hands its subject id over as `categoryId3`.
  app.get(
    '/api/Paper/HighPoint',
    { schema: { querystring: Type.Object({ categoryId3: Id }), response: { 200: Envelope(Type.Array(HighPointRecordSchema)) } } },
    async (request) => {
      await requireSubject(request.studentId, request.query.categoryId3);
      return ok(toHighPoints(await practice.highPoints(request.query.categoryId3)));
    },
  );

  app.get(
    '/api/Course/GetKnowledgeBySubjectId',
    { schema: { querystring: Type.Object({ subjectId: Id }), response: { 200: Envelope(Type.Array(KnowledgeChapterRecordSchema)) } } },
    async (request) => {
      const subjectId = request.query.subjectId;
      await requireSubject(request.studentId, subjectId);
      // The units and chapters come without the sections, whose level `units` leaves out; each
      // knowledge point carries the `chapter_id` that ties it to its chapter.
      const chapters = toKnowledgeChapters(await practice.units(subjectId), await practice.knowledgeOf(subjectId));
      return ok(await withKnowledgeLessons(services, request.studentId, chapters));
    },
  );

  // The student's own latest answers only; `right` 1 is the error book: questions answered wrong last time.
  app.get('/api/Question/Record', { schema: { querystring: AnswerListQuery, response: { 200: Envelope(Type.Array(AnswerRecordSchema)) } } }, async (request) => {
    const query = request.query;
    const errorBook = query.right === 1;
    // Kind 0 means no filter, so a missing `type` lists answers of all kinds.
    const rows = await practice.progressPage(request.studentId, {
      kind: query.type ?? 0,
      wrongOnly: errorBook,
      page: query.page,
      pageSize: query.pageSize,
    });
    const questionIds = [...new Set(rows.map((row) => row.question_id))];
    // Checked per question and not with `requireSubject`, because one page can mix questions of
    // several subjects, some still held and some expired.
    const readable = await readableQuestions(services, request.studentId, questionIds);
    // A question the student may no longer read (a subject whose validity ended) keeps its place in
    // the list without its answer, analysis or knowledge point.
    const records = toAnswerRecords(rows, errorBook ? 'questionType' : 'source').map((record) =>
      readable.has(record.Id) ? record : { ...withheld(record), IsPay: false, Knowledge: '', KnowledgeId: 0 },
    );
    // Runs after the blanking, so a withheld record reaches the lesson lookup with its
    // `KnowledgeId` already 0.
    return ok(await withAnswerLessons(services, request.studentId, records));
  });
};
