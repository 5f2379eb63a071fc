import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { CalendarDayRecordSchema } from '../../../shared/informationSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { idOrZero, queryId } from '../../http/wireValues.ts';
import { checkInDay } from '../user/checkInRepository.ts';
import { countingDay, daysBetween } from './calendarDays.ts';

/** A year-month-day the day picker can produce (no leading zeros needed), or "" for none. */
const PICKED_DAY = '^$|^2\\d{3}-(1[0-2]|0?[1-9])-(3[01]|[12]\\d|0?[1-9])$';
const CalendarQuery = Type.Object({ ProfessionalId: queryId, date: Type.Optional(Type.String({ pattern: PICKED_DAY, maxLength: 10 })) });

/** The exam calendar of the reminders screen: a public read. */
export const calendarRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { examDates } = services.repositories;

  /** Days left until each coming exam, counted from the chosen day or from today in Shanghai. */
  app.get('/api/BaseSetting/CalendarDay', { schema: { querystring: CalendarQuery, response: { 200: Envelope(Type.Array(CalendarDayRecordSchema)) } } }, async (request) => {
    const from = countingDay(request.query.date ?? '', checkInDay(services.clock()));
    const rows = await examDates.from(from, idOrZero(request.query.ProfessionalId));
    return ok(rows.map((r) => ({ Day: daysBetween(from, r.exam_on), Title: r.name })));
  });
};
