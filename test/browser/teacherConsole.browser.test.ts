/*
 * Runs a teacher's console page and a student's live room connection side by side, so that each
 * action on one side is checked on the other. The database is prepared first with a console
 * account and a booking, then the student joins the room, and only then does the teacher sign in.
 * From there the student's message appears in the console, while deleting, muting and ending the
 * class must each reach the student as a hub event. The order matters, because ending the class
 * closes the student's connection.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys, type RunningService } from './harness';
import { readRows } from './courseRows';
import { createTeacherAccount } from '../../server/api/teacher/createTeacherAccount.ts';
import { joinRoom } from '../../server/testing/hubKit.ts';

const TEACHER_PHONE = '13700000009';
const TEACHER_PASSWORD = 'console-secret';

/** A console account for a teacher of a seeded live class, with the demo student booked into it. */
async function prepareClass(service: RunningService) {
  return readRows(service, async (db) => {
    // The inner join leaves out classes without a teacher; a class with several yields several
    // rows, of which one is taken.
    const liveClass = await db
      .selectFrom('live_classes as c')
      .innerJoin('live_class_teachers as lt', 'lt.live_class_id', 'c.id')
      .select(['c.id', 'c.name', 'lt.teacher_id'])
      .orderBy('c.id')
      .executeTakeFirstOrThrow();
    const student = await db.selectFrom('students').select(['id', 'name']).where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    await createTeacherAccount(db, { phone: TEACHER_PHONE, teacherId: liveClass.teacher_id, password: TEACHER_PASSWORD, now: new Date() });
    // An existing booking is left as it is, so preparation also works when the student is already
    // booked.
    await db.insertInto('live_class_bookings').values({ live_class_id: liveClass.id, student_id: student.id, order_id: null, created_at: new Date().toISOString() }).onConflict((c) => c.doNothing()).execute();
    return { liveClass, student };
  });
}

/**
 * Signs in with a form-encoded password grant, as the room connection needs the student's own
 * token rather than the teacher's.
 */
async function studentToken(service: RunningService): Promise<string> {
  const answer = await fetch(`${service.origin}/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: DEMO_PHONE, password: DEMO_PASSWORD, grant_type: 'password' }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

describe('teacher console', () => {
  const kit = setUpJourneys();

  it('signs in, sees the chat and who is present, deletes a message, mutes a student and ends the class', async () => {
    const { liveClass, student } = await prepareClass(kit.service);
    const hub = await joinRoom(kit.service.origin, await studentToken(kit.service), liveClass.id, student.id);
    const context = await kit.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', baseURL: kit.service.origin });
    const page = await context.newPage();
    // Playwright dismisses dialogs when nobody listens, which would cancel any action that asks
    // for confirmation.
    page.on('dialog', (dialog) => void dialog.accept());
    try {
      await page.goto('/h5/console.html');
      await page.fill('input[name=phone]', TEACHER_PHONE);
      // The refused attempt comes first, and only the password is filled in again, so the form has
      // to keep the phone number after an error.
      await page.fill('input[name=password]', 'wrong-password');
      await page.click('button[type=submit]');
      await page.getByText('手机号或密码错误').waitFor();
      await page.fill('input[name=password]', TEACHER_PASSWORD);
      await page.click('button[type=submit]');
      await page.getByText(liveClass.name).click();

      const present = page.locator('.present .student');
      await present.filter({ hasText: student.name }).waitFor();

      hub.invoke('sendMessage', { roomId: liveClass.id, message: '<b>老师好</b>' });
      // Kept because its arguments identify the message when the deletion is checked.
      const sent = await hub.waitFor('sendAllMessage');
      // Shown as the text it is, never as markup.
      const line = page.locator('.message').filter({ hasText: '<b>老师好</b>' });
      // The filter compares rendered text, so if the tags were parsed as markup they would be
      // missing from it and this wait would time out.
      await line.waitFor({ timeout: 10_000 });
      await line.getByRole('button', { name: '删除' }).click();
      // The deletion must carry exactly one argument, equal to the fifth of the original
      // broadcast, which ties it to this message.
      expect((await hub.waitFor('deleteMessage')).A).toEqual([sent.A[4]]);
      await line.waitFor({ state: 'detached' });

      await present.filter({ hasText: student.name }).getByRole('button', { name: '禁言' }).click();
      expect((await hub.waitFor('studentMute')).A).toEqual([student.id, student.name, true]);
      // The button changing to its opposite shows that the console has taken in the mute as well.
      await present.filter({ hasText: student.name }).getByRole('button', { name: '解除禁言' }).waitFor();

      await page.click('[data-test=end]');
      await hub.waitFor('disconnect');
      // 1000 is the WebSocket code for a normal closure, so a dropped connection would not pass.
      expect((await hub.closed).code).toBe(1000);
      await page.getByText('（已结束）').waitFor();
    } finally {
      hub.socket.terminate();
      await context.close();
    }
  });
});
