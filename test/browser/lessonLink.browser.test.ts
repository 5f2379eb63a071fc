/*
 * Follows the link between a question and the lesson that teaches it, first as a student and then
 * as an operator. The student answers a question wrong, goes from its analysis to the own-course
 * player at the taught second, and returns to the question through a note. The operator sets such
 * a second on the console, and the student's service answer and the lesson editor must both show
 * it. Expected values come from the service or its database rather than being fixed here. Both
 * journeys share one running service, so what the first stores is still there for the second.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RoutePath } from '../../app/routes.ts';
import type { PaperQuestions } from '../../shared/questionBank';
import type { QuestionStudyRecord } from '../../shared/lessonLink';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys, type RunningService } from './harness';
import { openApp, Routes, screenOf, toast, waitForRoute } from './phone';
import { bearerToken, getAnswer, paperList } from './serviceCalls';
import { openPaperListFromHome, signInToHomeTab } from './homeTab';
import { answerShownQuestion, compactText, examScreen, shownQuestion, waitForPosition, wrongAnswerTo } from './examScreen';
import { readRows } from './courseRows';
import { openOperatorDesk } from './operatorDesk';
import { createOperatorAccount } from '../../server/api/operator/createOperatorAccount.ts';

/**
 * The satisfies clause has the compiler check each path against the app's routes, while "as const"
 * keeps the exact strings as types.
 */
const LinkRoutes = {
  ownPlayer: 'pages/studyLuBo/studyLuBo',
  notes: 'pages/notes/notes',
  noteQuestion: 'pages/note_question/note_question',
} as const satisfies Record<string, RoutePath>;

/**
 * One value serves two lookups: it is the kind passed to paperList, and the key by which
 * openPaperListFromHome picks the row to tap, so both reach the same list.
 */
const MOCK_PAPERS = 2;
const DEMO_SUBJECT = '消防基础知识';
const OPERATOR_PHONE = '13600000019';
const OPERATOR_PASSWORD = 'operate-secret';

/** A free mock paper whose first question's knowledge point is taught in a lesson the demo student holds. */
async function paperWithOwnLesson(service: RunningService, token: string, categoryId: number) {
  // Papers are tried in list order and the first match wins. Price goes through Number before the
  // comparison, so a price sent as text, such as "0.00", also counts as free.
  for (const paper of (await paperList(service, token, MOCK_PAPERS, categoryId)).filter((p) => Number(p.Price) === 0)) {
    const [first] = (await getAnswer<PaperQuestions>(service, `Question?type=2&paperId=${paper.Id}`, token)).body.data.list;
    const study = (await getAnswer<QuestionStudyRecord>(service, `Question/Knowledge?questionId=${first.Id}`, token)).body.data;
    // A question without a lesson, or with one the student does not hold, moves the search on to
    // the next paper.
    if (study.Lesson?.IsOwned) return { paper, first, lesson: study.Lesson };
  }
  throw new Error('no free mock paper of the demo category starts with a question taught in a lesson the demo student holds');
}

/**
 * Where the own-course player's video stands, and where its playing began (null while it has not
 * played): a video seeked before it plays starts there, not at 0.
 */
function videoPosition(page: Page): Promise<{ currentTime: number; playedFrom: number | null }> {
  // The callback runs inside the page, where the video element lives, and only plain numbers come
  // back. played.start(0) throws while nothing has been played, hence the length check before it.
  return screenOf(page, LinkRoutes.ownPlayer)
    .getByTestId('lesson-video')
    .evaluate((video: HTMLVideoElement) => ({ currentTime: video.currentTime, playedFrom: video.played.length > 0 ? video.played.start(0) : null }));
}

describe('from a wrong answer to the lesson that teaches it', () => {
  const kit = setUpJourneys();

  it('a wrong answer’s analysis opens the own lesson at the second its point is taught; a note written there links back to the question', () =>
    kit.onPhone(async (page) => {
      const categoryId = await signInToHomeTab(page);
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const { paper, first, lesson } = await paperWithOwnLesson(kit.service, token, categoryId);
      // A second of 0 could not be told apart from a player that ignored the link and began at the
      // start.
      expect(lesson.Second).toBeGreaterThan(0);

      // The first question answered wrong, and the paper handed in.
      await openPaperListFromHome(page, categoryId, MOCK_PAPERS);
      await screenOf(page, Routes.paperList).getByTestId(`paper-${paper.Id}-start`).click();
      await waitForRoute(page, Routes.exam);
      const exam = examScreen(page);
      await waitForPosition(exam, '1/20');
      const question = await shownQuestion(exam);
      // The lesson was looked up for the first question the service lists, so the screen must show
      // that same question first.
      expect(question.title).toBe(first.Title);
      // For a right answer "A" this taps B; for "A,C" it taps A alone, which is wrong because it
      // is incomplete.
      await answerShownQuestion(exam, question, wrongAnswerTo(question.rightAnswer), '2/20');
      await exam.getByTestId('submit').click();
      await exam.getByTestId('popup-submit').getByTestId('submit-confirm').click();
      await exam.getByTestId('popup-score').getByTestId('score-confirm').click();
      await exam.getByTestId('results-summary').waitFor();
      // Handing in leads back to question 1, so the analysis read below belongs to the question
      // just answered wrong.
      await waitForPosition(exam, '1/20');

      // Its analysis offers the lesson at the moment the point is taught.
      const goLesson = exam.getByTestId('go-lesson');
      // The minutes are fixed at 00, so this holds for seconds below 60: 7 becomes "00:07".
      const moment = `00:${String(lesson.Second).padStart(2, '0')}`;
      expect(await compactText(goLesson)).toBe(`去听讲解${lesson.LessonName}${moment}`.replace(/\s+/g, ''));
      await goLesson.scrollIntoViewIfNeeded();
      await page.screenshot({ path: 'test-results/lesson-link-analysis.png' });

      // A note on the question, written from the analysis.
      const words = `三要素缺一不可 ${Date.now()}`;
      // The note's text carries the current time in milliseconds, which lets the notes list be
      // filtered down to this one note later.
      await exam.getByTestId('write-note').click();
      const editor = page.getByTestId('popup-edit').filter({ hasText: '记笔记' });
      await editor.getByPlaceholder('请输入笔记内容').fill(words);
      await editor.getByTestId('edit-confirm').click();
      await toast(page, '保存成功').waitFor();

      // The own-course player opens on that lesson and stands at that second.
      await goLesson.click();
      await waitForRoute(page, LinkRoutes.ownPlayer);
      const player = screenOf(page, LinkRoutes.ownPlayer);
      await expect.poll(() => player.getByTestId('lesson-title').innerText()).toBe(lesson.LessonName);
      expect(await compactText(player.locator('.player__lesson--on'))).toContain(lesson.LessonName.replace(/\s+/g, ''));
      // The entry hands over no counts: the player counts the chapter's lessons it lists.
      const listed = await player.getByTestId('lesson').count();
      // A count of 0 would let the next line accept an empty list.
      expect(listed).toBeGreaterThan(0);
      // Only the first number is tied to the list: with 4 lessons, "已更新/已完成: 4讲/1讲" passes,
      // whatever the second number is.
      expect(await player.getByTestId('lesson-counts').innerText()).toMatch(new RegExp(`^已更新/已完成: ${listed}讲/\\d+讲$`));
      await expect.poll(async () => (await videoPosition(page)).currentTime, { timeout: 10_000 }).toBeGreaterThanOrEqual(lesson.Second);
      const { playedFrom } = await videoPosition(page);
      // Playback may not have begun, in which case there is no start to check. Otherwise a quarter
      // of a second of slack is allowed: for second 12, a start at 11.75 passes and one at 0
      // fails.
      if (playedFrom !== null) expect(playedFrom).toBeGreaterThanOrEqual(lesson.Second - 0.25);
      await page.screenshot({ path: 'test-results/lesson-link-player.png' });

      // The notes list links back to the question, which opens read-only with its analysis.
      await openApp(page, LinkRoutes.notes);
      await waitForRoute(page, LinkRoutes.notes);
      const note = screenOf(page, LinkRoutes.notes).getByTestId('note').filter({ hasText: words });
      await note.getByTestId('note-question').click();
      await waitForRoute(page, LinkRoutes.noteQuestion);
      const again = screenOf(page, LinkRoutes.noteQuestion);
      await expect.poll(() => again.getByTestId('question-title').innerText()).toContain(first.Title);
      // White space is dropped from the shown answer, so it has to equal the stored form, such as
      // "A,C", exactly.
      expect(await compactText(again.getByTestId('correct-answer'))).toBe(first.Answer);
      // The lesson link comes with the question's study answer, which may arrive after the question.
      await expect.poll(() => again.getByTestId('go-lesson').count()).toBe(1);
      expect(await again.getByTestId('option-A').count()).toBe(1);
    }));

  it('an operator points a knowledge point at a second of a lesson; the lesson editor lists it and a student is led there', async () => {
    // The account has to exist before the desk signs in with it. The inner join on
    // question_knowledge leaves out points without a question, because the student's side is
    // checked through question_id further down.
    const point = await readRows(kit.service, async (db) => {
      await createOperatorAccount(db, { phone: OPERATOR_PHONE, name: '张敏', password: OPERATOR_PASSWORD, now: new Date() });
      return db
        .selectFrom('knowledge_points as k')
        .innerJoin('subjects as s', 's.id', 'k.subject_id')
        .innerJoin('question_knowledge as qk', 'qk.knowledge_id', 'k.id')
        .select(['k.id', 'k.name', 'k.subject_id', 'qk.question_id'])
        .where('s.name', '=', DEMO_SUBJECT)
        .orderBy('k.id')
        .executeTakeFirstOrThrow();
    });
    const { context, desk } = await openOperatorDesk(kit.browser, kit.service, OPERATOR_PHONE, OPERATOR_PASSWORD);
    try {
      await desk.locator('.operator-nav').getByRole('button', { name: '知识点', exact: true }).click();
      // The options of a closed select are not visible to Playwright, so the wait is for the
      // option to be present in the page.
      await desk.locator(`select[name=knowledgeSubject] option[value="${point.subject_id}"]`).waitFor({ state: 'attached' });
      await desk.selectOption('select[name=knowledgeSubject]', String(point.subject_id));
      const row = desk.locator(`[data-test=point-${point.id}]`);
      await row.getByRole('button', { name: '设置讲解' }).click();
      // The id of the last lesson offered is kept, since the student's answer and the lesson
      // editor are both checked against it.
      const lessonId = Number(await desk.locator('select[name=knowledgeLesson] option').last().getAttribute('value'));
      await desk.selectOption('select[name=knowledgeLesson]', String(lessonId));
      await desk.fill('input[name=knowledgeMoment]', '0:03');
      await desk.getByRole('button', { name: '保存', exact: true }).click();
      // The cell index counts from 0, so this is the fourth column. The typed "0:03" must come
      // back padded as "00:03" at the end of the cell.
      await expect.poll(() => row.locator('td').nth(3).innerText()).toMatch(/· 00:03$/);
      await desk.screenshot({ path: 'test-results/console-knowledge.png' });

      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const study = (await getAnswer<QuestionStudyRecord>(kit.service, `Question/Knowledge?questionId=${point.question_id}`, token)).body.data;
      // The same moment reaches the student as the plain number 3; other fields of the lesson are
      // not compared.
      expect(study.Lesson).toMatchObject({ LessonId: lessonId, Second: 3 });

      // The lesson editor of that lesson lists the point at that second.
      const lesson = await readRows(kit.service, (db) => db.selectFrom('course_chapters').select(['course_id', 'name']).where('id', '=', lessonId).executeTakeFirstOrThrow());
      await desk.locator('.operator-nav').getByRole('button', { name: '课程章节', exact: true }).click();
      await desk.locator(`select[name=course] option[value="${lesson.course_id}"]`).waitFor({ state: 'attached' });
      await desk.selectOption('select[name=course]', String(lesson.course_id));
      // hasText matches part of a row's text, so several rows can contain the name; the last one
      // in page order is taken.
      await desk.locator('.console-table tr').filter({ hasText: lesson.name }).last().getByRole('button', { name: '修改' }).click();
      const taught = desk.locator('[data-test=lesson-knowledge] tr').filter({ hasText: point.name });
      // The time sits in an input, whose value is not part of the row's text.
      await expect.poll(() => taught.locator('input').inputValue()).toBe('00:03');
      await desk.screenshot({ path: 'test-results/console-lesson-knowledge.png' });
    } finally {
      // The desk has a browser context of its own, which is closed even when a check above fails;
      // the shared browser stays open until the file's journeys are done.
      await context.close();
    }
  });
});
