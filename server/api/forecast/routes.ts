/*
 * Serves a student's pass forecast over two GET routes that differ only in how they find the
 * subject: one takes its id, the other looks it up from a paper. Both end in the same function,
 * which checks that the student holds the subject before it reads any forecast rows, then computes
 * the forecast through a memo the two routes share.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { PassForecastRecordSchema } from '../../../shared/forecastSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id } from '../../http/wireValues.ts';
import { NOT_OWNED } from '../question/practiceRoutes.ts';
import { subjectForecast } from '../../forecast/subjectForecast.ts';
import { createForecastMemo } from '../../forecast/forecastMemo.ts';
import type { PassForecastRecord } from '../../../shared/forecast.ts';
import { dateText } from '../course/displayTime.ts';
import { aimedExamDay, examMoment } from '../review/aimedExamDay.ts';

const ForecastAnswer = { 200: Envelope(PassForecastRecordSchema) };

/**
 * The pass forecast of a subject the student holds, by the subject or by one of its papers, for
 * the exam day the review aims at (the student's own, else the calendar's).
 */
export const forecastRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { practice, forecast } = services.repositories;
  app.addHook('onRequest', services.requireStudent);
  // One memo lives as long as the plugin and serves all students, so its key must carry the
  // student's id as well as the subject's.
  const memo = createForecastMemo<PassForecastRecord>();

  async function forecastOf(studentId: number, subjectId: number) {
    if (!(await practice.ownsSubject(studentId, subjectId, services.clock()))) throw new Refusal(NOT_OWNED);
    const subject = await practice.subject(subjectId);
    if (!subject) throw new Refusal(NOT_OWNED);
    const today = dateText(services.clock().toISOString());
    // These three reads need the subject found above, for its category, but not each other, so
    // they run together.
    const [nodes, rows, aimed] = await Promise.all([practice.units(subjectId), forecast.subjectRows(subjectId, studentId), aimedExamDay(services.repositories, studentId, subject.category_id, today)]);
    const examAt = aimed.day ? examMoment(aimed.day) : null;
    // The list holds what the forecast is computed from; `aimed.day` stands in for `examAt`, which
    // is derived from it alone.
    return ok(memo.answer(`${studentId}:${subjectId}`, [subject, nodes, rows, aimed.day], () => subjectForecast(subject, nodes, rows, examAt)));
  }

  app.get('/api/Forecast/Subject', { schema: { querystring: Type.Object({ subjectId: Id }), response: ForecastAnswer } }, async (request) =>
    forecastOf(request.studentId, request.query.subjectId),
  );

  app.get('/api/Forecast/Paper', { schema: { querystring: Type.Object({ paperId: Id }), response: ForecastAnswer } }, async (request) => {
    const subjectId = await practice.paperSubject(request.query.paperId);
    if (subjectId === undefined) throw new Refusal('试卷不存在');
    return forecastOf(request.studentId, subjectId);
  });
};
