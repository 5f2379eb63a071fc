/*
 * Lets operators list teachers and live classes, and create or change a class through one save
 * route, where an `Id` of 0 means a new class. A save is checked in stages: the schema checks the
 * body's shape, the handler checks times, price and stream address, and the checks that need the
 * database run inside the `audited` callback. Those share the transaction with the writes, so a
 * refusal there leaves neither a class nor an audit record.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { OperatorChoiceSchema, OperatorLiveClassSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Text, yuan } from '../../http/wireValues.ts';
import { acceptableLiveStreamUrl, MAX_STREAM_URL_LENGTH } from '../teacher/streamUrl.ts';
import { audited } from './operatorAudit.ts';
import { RowId, Title, wholeFen } from './contentFields.ts';
import { Yuan } from './catalogueFields.ts';

const MAX_TEACHERS = 10;
const SaveBody = Type.Object({
  Id: RowId,
  CategoryId: Id,
  Name: Title,
  StartTime: Text(40),
  EndTime: Text(40),
  Price: Yuan,
  StreamUrl: Text(MAX_STREAM_URL_LENGTH),
  TeacherIds: Type.Array(Id, { minItems: 1, maxItems: MAX_TEACHERS }),
});

/**
 * `new Date` does not throw on bad text but gives a date whose time is NaN, turned into null here.
 * A date and time without an offset is read in the server's own time zone.
 */
const moment = (text: string) => {
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
};

/**
 * Live classes: schedule, teachers, price and stream address. A class is not removed (bookings and
 * orders point at it), and an ended one is no longer changed.
 */
export const operatorLiveClassRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/Teachers', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorChoiceSchema)) } } }, async () => {
    const rows = await db.selectFrom('teachers').select(['id', 'name']).orderBy('sort').orderBy('id').limit(500).execute();
    return ok(rows.map((r) => ({ Id: r.id, Name: r.name })));
  });

  app.get('/api/Operator/LiveClasses', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorLiveClassSchema)) } } }, async () => {
    const classes = await db.selectFrom('live_classes').selectAll().orderBy('starts_at', 'desc').orderBy('id', 'desc').limit(200).execute();
    // One query serves all the listed classes, and it is skipped when there are none, since an
    // empty `in` list is not valid SQL everywhere. The `sort` order survives the filter below, so
    // `TeacherIds` comes back in the order it was saved.
    const teachers = classes.length
      ? await db.selectFrom('live_class_teachers').select(['live_class_id', 'teacher_id']).where('live_class_id', 'in', classes.map((c) => c.id)).orderBy('sort').execute()
      : [];
    return ok(
      classes.map((c) => ({
        Id: c.id,
        CategoryId: c.category_id,
        Name: c.name,
        StartTime: c.starts_at,
        EndTime: c.ends_at,
        Price: yuan(c.price_fen),
        StreamUrl: c.stream_url,
        TeacherIds: teachers.filter((t) => t.live_class_id === c.id).map((t) => t.teacher_id),
        Ended: c.ended_at !== null,
      })),
    );
  });

  app.post('/api/Operator/SaveLiveClass', { schema: { body: SaveBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const name = body.Name.trim();
    if (!name) throw new Refusal('请输入直播名称');
    const starts = moment(body.StartTime);
    const ends = moment(body.EndTime);
    if (!starts || !ends) throw new Refusal('请输入正确的开始和结束时间');
    // Dates compare by their milliseconds, so equal times are refused too.
    if (ends <= starts) throw new Refusal('结束时间须晚于开始时间');
    const priceFen = wholeFen(body.Price);
    if (priceFen === null) throw new Refusal('价格最多两位小数');
    // A blank address is accepted and stored as an empty string. Only null means refused, so the
    // next check must not become a plain falsy test.
    const streamUrl = body.StreamUrl.trim() ? acceptableLiveStreamUrl(body.StreamUrl) : '';
    if (streamUrl === null) throw new Refusal('请输入 http 或 https 开头的拉流地址');
    // Repeats are dropped in first-seen order: [7, 7, 3] becomes [7, 3]. The count check below
    // relies on it, because `in` finds each teacher once and 2 rows would not match 3 ids.
    const teacherIds = [...new Set(body.TeacherIds)];

    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      const category = await trx.selectFrom('professional_categories').select('id').where('id', '=', body.CategoryId).where('level', '=', 3).executeTakeFirst();
      if (!category) throw new Refusal('考试类别不存在');
      const found = await trx.selectFrom('teachers').select('id').where('id', 'in', teacherIds).execute();
      if (found.length !== teacherIds.length) throw new Refusal('有老师不存在');
      const values = { category_id: category.id, name, starts_at: starts.toISOString(), ends_at: ends.toISOString(), price_fen: priceFen, stream_url: streamUrl };
      let id = body.Id;
      if (id) {
        const current = await trx.selectFrom('live_classes').select(['id', 'ended_at']).where('id', '=', id).executeTakeFirst();
        if (!current) throw new Refusal('直播不存在');
        if (current.ended_at !== null) throw new Refusal('直播已结束，不能再修改');
        await trx.updateTable('live_classes').set(values).where('id', '=', id).execute();
        // The teacher list is replaced whole: old rows go here, and the insert below writes the
        // new ones with their array position as `sort`.
        await trx.deleteFrom('live_class_teachers').where('live_class_id', '=', id).execute();
      } else {
        id = (await trx.insertInto('live_classes').values(values).returning('id').executeTakeFirstOrThrow()).id;
      }
      await trx
        .insertInto('live_class_teachers')
        .values(teacherIds.map((teacherId, sort) => ({ live_class_id: id, teacher_id: teacherId, sort })))
        .execute();
      // The action is chosen by `body.Id`, because `id` is set by now for a new class as well.
      return { action: body.Id ? ('update' as const) : ('create' as const), entity: 'live_classes', entityId: id, detail: name };
    });
    return ok(done.entityId, '已保存');
  });
};
