/*
 * Runs the live class routes against a freshly built app and database in each test, signed in as
 * an operator. `fixture` supplies a draft that saves as it stands; tests send it whole or with a
 * field changed, then read the result through the listing or straight from the tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOperator } from '../../testing/operatorKit.ts';
import { addCategory } from '../../testing/examKit.ts';
import { SIMULATED_STREAM_PATH } from '../live/streamRoutes.ts';

let t: TestApp;
// The `?.` covers a test that fails before `fixture` has assigned `t`.
afterEach(() => t?.close());

/**
 * Answers the parsed body only, so refusals are recognised by `flag` and `msg`, not by HTTP
 * status.
 */
const call = (headers: Record<string, string>, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/Operator/${url}`, headers, payload }).then((r) => r.json());

async function fixture() {
  t = await buildTestApp();
  const { categoryId } = await addCategory(t);
  const teachers = await t.database.db.insertInto('teachers').values([{ name: '王老师' }, { name: '李老师' }]).returning('id').execute();
  const op = (await createOperator(t)).headers;
  // The keys match the listing's, and the times are already in the form `toISOString` gives, so a
  // saved draft can be compared with the listed class directly.
  const draft = {
    Id: 0,
    CategoryId: categoryId,
    Name: '消防设施操作员考前串讲',
    StartTime: '2026-07-01T12:00:00.000Z',
    EndTime: '2026-07-01T14:00:00.000Z',
    Price: 19.9,
    StreamUrl: 'https://live.example.com/a.m3u8',
    TeacherIds: teachers.map((row) => row.id),
  };
  return { op, draft, teachers };
}

describe('live classes', () => {
  it('are scheduled with their teachers, price and stream, changed while not ended, and audited', async () => {
    const { op, draft, teachers } = await fixture();
    const saved = await call(op, 'POST', 'SaveLiveClass', draft);
    expect(saved.flag).toBe(true);
    expect((await call(op, 'GET', 'LiveClasses')).data).toEqual([{ ...draft, Id: saved.data, Ended: false }]);

    // Going from two teachers to one shows that the old rows are removed, not just added to.
    await call(op, 'POST', 'SaveLiveClass', { ...draft, Id: saved.data, TeacherIds: [teachers[1].id] });
    expect((await call(op, 'GET', 'LiveClasses')).data[0].TeacherIds).toEqual([teachers[1].id]);

    // Set in the table because the save body has no field for ending a class. No `where` is
    // needed, as this test has a single class.
    await t.database.db.updateTable('live_classes').set({ ended_at: t.now.toISOString() }).execute();
    expect(await call(op, 'POST', 'SaveLiveClass', { ...draft, Id: saved.data })).toMatchObject({ flag: false, msg: '直播已结束，不能再修改' });
    const audit = await t.database.db.selectFrom('operator_audit').select(['action', 'entity_id']).where('entity', '=', 'live_classes').orderBy('id').execute();
    // Two records after three saves: the refused one left no trace in the audit.
    expect(audit).toEqual([{ action: 'create', entity_id: saved.data }, { action: 'update', entity_id: saved.data }]);
  });

  it('keep the simulated stream the demo classes are seeded with', async () => {
    const { op, draft } = await fixture();
    const saved = await call(op, 'POST', 'SaveLiveClass', { ...draft, StreamUrl: SIMULATED_STREAM_PATH });
    expect(saved.flag).toBe(true);
    expect((await call(op, 'GET', 'LiveClasses')).data[0].StreamUrl).toBe(SIMULATED_STREAM_PATH);
  });

  // Each change spoils one field of a valid draft, so the message expected can only come from that
  // field's check. The teacher and category cases are refused inside the transaction, the others
  // before it starts.
  it.each([
    ['an end before the start', { EndTime: '2026-07-01T11:00:00.000Z' }, '结束时间须晚于开始时间'],
    ['a time that is not one', { StartTime: 'soon' }, '请输入正确的开始和结束时间'],
    ['an unknown teacher', { TeacherIds: [99999] }, '有老师不存在'],
    ['a stream of another scheme', { StreamUrl: 'rtmp://live.example.com/a' }, '请输入 http 或 https 开头的拉流地址'],
    ['a path on the service other than the simulated stream', { StreamUrl: '/api/Operator/LiveClasses' }, '请输入 http 或 https 开头的拉流地址'],
    ['an unknown category', { CategoryId: 99999 }, '考试类别不存在'],
  ])('refuse %s and write nothing', async (_name, change, message) => {
    const { op, draft } = await fixture();
    expect(await call(op, 'POST', 'SaveLiveClass', { ...draft, ...change })).toMatchObject({ flag: false, msg: message });
    expect(await t.database.db.selectFrom('live_classes').select('id').execute()).toEqual([]);
    expect(await t.database.db.selectFrom('operator_audit').select('id').execute()).toEqual([]);
  });
});
