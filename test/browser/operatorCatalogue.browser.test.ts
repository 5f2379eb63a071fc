/*
 * Plays one journey on two pages: an operator's desktop console, where a course is built and
 * published, and a student's phone, where it must then appear. The phone signs in first because
 * the category id it yields is the one the course is filed under and the one opened at the end.
 * Once the course is published, its database id links the rest: it picks the course on the chapter
 * page and names the card the student taps. The steps build on one another, so their order
 * matters.
 */
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { setUpJourneys } from './harness';
import { readRows } from './courseRows';
import { screenOf } from './phone';
import { CATEGORY_PAGE, openCategory, signInToHomeTab } from './homeTab';
import { createOperatorAccount } from '../../server/api/operator/createOperatorAccount.ts';
import { openDeskPage, openOperatorDesk } from './operatorDesk';

const OPERATOR_PHONE = '13600000019';
const OPERATOR_PASSWORD = 'operate-secret';
/**
 * Also the key for finding the stored row and part of the expected audit text, so no other course
 * may carry this name.
 */
const COURSE_NAME = '运营新课·消防设施精讲';

describe('operator catalogue', () => {
  const kit = setUpJourneys();

  it('an operator makes a course with a cover, a priced subject and an uploaded lesson, publishes it, and a student finds it in the category', () =>
    kit.onPhone(async (phone) => {
      const categoryId = await signInToHomeTab(phone);
      await readRows(kit.service, (db) => createOperatorAccount(db, { phone: OPERATOR_PHONE, name: '张敏', password: OPERATOR_PASSWORD, now: new Date() }));
      // Encodes a real 320 by 180 PNG in memory, so the upload needs no image file on disk.
      const cover = await sharp({ create: { width: 320, height: 180, channels: 3, background: '#38c' } }).png().toBuffer();

      const { context, desk } = await openOperatorDesk(kit.browser, kit.service, OPERATOR_PHONE, OPERATOR_PASSWORD);
      // Declared outside the try block because the phone steps after it need the id too.
      let courseId = 0;
      try {
        await openDeskPage(desk, '课程');
        await desk.getByRole('button', { name: '新增课程' }).click();
        await desk.fill('input[name=courseName]', COURSE_NAME);
        // Options in a closed select do not count as visible, so the wait is for 'attached'; the
        // default wait would time out.
        await desk.locator(`select[name=courseCategory] option[value="${categoryId}"]`).waitFor({ state: 'attached' });
        await desk.selectOption('select[name=courseCategory]', String(categoryId));
        await desk.setInputFiles('input[name=courseCover]', { name: 'cover.png', mimeType: 'image/png', buffer: cover });
        // The upload has finished once this field holds a stored path. Saving earlier could send
        // the course without its cover.
        await expect.poll(() => desk.inputValue('input[name=courseCoverUrl]')).toMatch(/^\/pictures\/content\/[0-9a-f]{32}\.png$/);
        await desk.locator('fieldset', { hasText: '老师' }).locator('input[type=checkbox]').first().check();
        await desk.getByRole('button', { name: '保存课程' }).click();

        await desk.getByRole('heading', { name: /科目与价格（未上架/ }).waitFor();
        await desk.getByRole('button', { name: '新增科目' }).click();
        await desk.fill('input[name=subjectName]', '基础知识');
        await desk.fill('input[name=subjectPrice]', '299');
        await desk.fill('input[name=subjectOfferPrice]', '199');
        await desk.getByRole('button', { name: '保存科目' }).click();
        // The typed 299 comes back as ￥299.00, which shows the subject was saved before publishing
        // is pressed.
        await desk.locator('.console-table td', { hasText: '￥299.00' }).waitFor();
        await desk.locator('button[name=publish]').click();
        await desk.getByRole('heading', { name: /科目与价格（已上架/ }).waitFor();
        await desk.screenshot({ path: 'test-results/operator-course.png', fullPage: true });
        courseId = await readRows(kit.service, async (db) => (await db.selectFrom('courses').select('id').where('name', '=', COURSE_NAME).executeTakeFirstOrThrow()).id);

        await openDeskPage(desk, '课程章节');
        await desk.locator(`select[name=course] option[value="${courseId}"]`).waitFor({ state: 'attached' });
        await desk.selectOption('select[name=course]', String(courseId));
        await desk.getByRole('button', { name: '新增章节' }).click();
        await desk.fill('input[name=chapterName]', '第一章 基础');
        // The chapter is studied in the subject just made: its buyers get it, and the timetable says so.
        await desk.locator('select[name=chapterSubject] option', { hasText: '基础知识' }).waitFor({ state: 'attached' });
        await desk.selectOption('select[name=chapterSubject]', { label: '基础知识' });
        // Names match by substring unless exact is set, so 保存 would also fit a longer label such
        // as 保存课程.
        await desk.getByRole('button', { name: '保存', exact: true }).click();
        await expect.poll(() => desk.getByRole('heading', { name: /第一章 基础/ }).getByTestId('chapter-subject').innerText()).toBe('基础知识');
        // The button is sought inside this chapter's heading, so the lesson goes under this
        // chapter. Its name is then typed into the same chapterName input.
        await desk.getByRole('heading', { name: /第一章 基础/ }).getByRole('button', { name: '新增课时' }).click();
        await desk.fill('input[name=chapterName]', '1.1 认识消防设施');
        await desk.setInputFiles('input[name=lessonVideo]', path.resolve('static/video/lesson-1.mp4'));
        await expect.poll(() => desk.inputValue('input[name=videoUrl]')).toMatch(/^\/videos\/[0-9a-f]{32}\.mp4$/);
        // The test never types the length. It is read once, without polling, so it must be filled
        // in by the time the video path appears.
        expect(await desk.inputValue('input[name=lengthSeconds]')).toBe('4');
        await desk.getByRole('button', { name: '保存', exact: true }).click();
        await desk.locator('.console-table td', { hasText: '1.1 认识消防设施' }).waitFor();

        await openDeskPage(desk, '操作记录');
        await desk.getByRole('heading', { name: '操作记录', exact: true }).waitFor();
        await desk.locator('.console-table td', { hasText: `上架 ${COURSE_NAME}` }).waitFor();
        await desk.selectOption('select[name=auditEntity]', 'course_chapters');
        // Counts tr elements, so a header row would be included. Any further chapter change in the
        // log would break the exact number.
        await expect.poll(() => desk.locator('.console-table tr').count()).toBe(3);
      } finally {
        await context.close();
      }

      await openCategory(phone, categoryId);
      const card = screenOf(phone, CATEGORY_PAGE).getByTestId(`course-${courseId}`);
      await card.waitFor();
      expect(await card.innerText()).toContain(COURSE_NAME);
      // Looks for the full price, not the offer price of 199.
      expect(await card.innerText()).toContain('299');
      await card.click();
      const detail = screenOf(phone, 'pages/home/courseIndex/courseIndex');
      await detail.getByRole('tab', { name: '课表' }).click();
      await expect.poll(() => detail.getByTestId('chapter-subject').allInnerTexts()).toEqual(['基础知识']);
      await phone.screenshot({ path: 'test-results/course-timetable-subjects.png' });
    }));
});
