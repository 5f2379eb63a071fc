/*
 * Follows wrong answers from chapter practice into today's review and checks the review both on
 * the screens and in the stored card. The journey answers two questions wrong, finds their titles
 * on today's list, reviews the first listed question correctly and compares its `review_cards` row
 * before and after. It ends by reaching the same list from the error book. The steps depend on
 * each other: the length of the list read early gives the positions expected later, and the card
 * must be read before the answer is given.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePath } from '../../app/routes.ts';
import { setUpJourneys } from './harness';
import { openApp, screenOf, waitForRoute } from './phone';
import { signInToHomeTab } from './homeTab';
import { answerShownQuestion, questionPosition, shownQuestion, waitForPosition, wrongAnswerTo } from './examScreen';
import { demoStudentId, readRows } from './courseRows';

const ReviewRoutes = {
  practice: 'pages/zuoTi/zuoTi',
  my: 'pages/my/my',
  today: 'pages/review/today/today',
  answer: 'pages/review/answer/answer',
  errors: 'pages/errors/errors',
} as const satisfies Record<string, RoutePath>;

const SHOTS = 'test-results';
const DEMO_SUBJECT = '消防基础知识';
/**
 * The practised unit needs at least three questions, because the second wrong answer is expected
 * to lead to position 3.
 */
const WRONG_ANSWERS = 2;

describe('today’s review', () => {
  const kit = setUpJourneys();

  it('questions answered wrong in practice are on today’s review; reviewing one moves its schedule on the service', () =>
    kit.onPhone(async (page) => {
      await signInToHomeTab(page);
      const studentId = await demoStudentId(kit.service);
      const practised = await readRows(kit.service, async (db) => {
        const subject = await db.selectFrom('subjects').select('id').where('name', '=', DEMO_SUBJECT).orderBy('id').executeTakeFirstOrThrow();
        // Picks the subject's first unit: the lowest `sort` among the level 1 nodes, with the id
        // settling ties.
        const unit = await db.selectFrom('practice_nodes').select(['id', 'name']).where('subject_id', '=', subject.id).where('level', '=', 1).orderBy('sort').orderBy('id').executeTakeFirstOrThrow();
        return { subjectId: subject.id, unitId: unit.id, unitName: unit.name };
      });

      // Two questions of the unit answered wrong in chapter practice.
      const query = new URLSearchParams({ type: '1', unitId: String(practised.unitId), chapterId: '0', sectionId: '0', subjectId: String(practised.subjectId), name: practised.unitName, CategoryName: '', subjectName: DEMO_SUBJECT });
      await openApp(page, `${ReviewRoutes.practice}?${query}`);
      const practice = screenOf(page, ReviewRoutes.practice);
      // The number of questions is not known beforehand, so any total is accepted as long as the
      // position is 1; the total is then cut out of the same text, `1/20` giving `20`.
      await expect.poll(() => questionPosition(practice), { timeout: 10_000 }).toMatch(/^1\/\d+$/);
      const total = (await questionPosition(practice)).split('/')[1];
      const wrongTitles: string[] = [];
      for (let i = 0; i < WRONG_ANSWERS; i += 1) {
        const question = await shownQuestion(practice);
        await answerShownQuestion(practice, question, wrongAnswerTo(question.rightAnswer), `${i + 2}/${total}`);
        wrongTitles.push(question.title);
      }

      // "今日复习" from the my tab: the forecast, and the wrong answers on today's list.
      await openApp(page, ReviewRoutes.my);
      await screenOf(page, ReviewRoutes.my).getByTestId('my-entry-today').click();
      await waitForRoute(page, ReviewRoutes.today);
      const today = screenOf(page, ReviewRoutes.today);
      // The second number may not be 0, so `0 / 2` passes while `0 / 0` fails: nothing may be
      // remembered, but something must be scheduled.
      await expect.poll(() => today.getByTestId('review-remembered').innerText()).toMatch(/^考试当天预计能记住 \d+ \/ [1-9]\d* 题（\d+%）$/);
      const listed = await today.getByTestId('review-question').allInnerTexts();
      // The list may hold other questions too; only the presence of the two wrong ones is
      // required.
      for (const title of wrongTitles) expect(listed.some((text) => text.includes(title))).toBe(true);
      // Holds only while the student has reviewed nothing today, so no review may come before this
      // step.
      expect(await today.getByTestId('review-done').innerText()).toMatch(/^今日已复习 0 \/ \d+ 题$/);
      await page.screenshot({ path: `${SHOTS}/review-today.png`, fullPage: true });

      // Review the first question of the list, right this time.
      await today.getByTestId('review-start').click();
      await waitForRoute(page, ReviewRoutes.answer);
      const answer = screenOf(page, ReviewRoutes.answer);
      await waitForPosition(answer, `1/${listed.length}`);
      const reviewed = await shownQuestion(answer);
      // A function and not a value, because each call queries the row again. The card is found
      // through the title of the question on screen, and the query throws if the student has no
      // card for it, so the card must exist before the review.
      const cardOf = () =>
        readRows(kit.service, (db) =>
          db
            .selectFrom('review_cards as c')
            .innerJoin('questions as q', 'q.id', 'c.question_id')
            .select(['c.reps', 'c.last_review', 'c.stability', 'c.due'])
            .where('c.student_id', '=', studentId)
            .where('q.title', '=', reviewed.title)
            .executeTakeFirstOrThrow(),
        );
      const before = await cardOf();
      await answerShownQuestion(answer, reviewed, reviewed.rightAnswer, `2/${listed.length}`);
      await page.screenshot({ path: `${SHOTS}/review-answer.png` });
      const after = await cardOf();
      // Exactly one more repetition: a review filed twice would raise the count by 2 and fail. The
      // two dates below are checked only for having moved later, which leaves the length of the
      // interval open.
      expect(after.reps).toBe(before.reps + 1);
      expect(after.last_review > before.last_review).toBe(true);
      expect(after.due > before.due).toBe(true);

      // Back on today's list: one done, and the reviewed question is no longer waiting.
      await answer.getByRole('button', { name: '返回', exact: true }).first().click();
      await waitForRoute(page, ReviewRoutes.today);
      await expect.poll(() => today.getByTestId('review-done').innerText()).toMatch(/^今日已复习 1 \/ \d+ 题$/);
      // Read after the done count has turned to 1, so this is the list as it stands after the
      // review.
      expect((await today.getByTestId('review-question').allInnerTexts()).some((text) => text.includes(reviewed.title))).toBe(false);

      // The error book leads there too.
      await openApp(page, ReviewRoutes.errors);
      await screenOf(page, ReviewRoutes.errors).getByTestId('answer-entry').first().waitFor();
      await page.screenshot({ path: `${SHOTS}/review-from-error-book.png` });
      await screenOf(page, ReviewRoutes.errors).getByTestId('errors-review').click();
      await waitForRoute(page, ReviewRoutes.today);
      await expect.poll(() => screenOf(page, ReviewRoutes.today).getByTestId('review-done').innerText()).toMatch(/^今日已复习 1 \/ \d+ 题$/);
    }));
});
