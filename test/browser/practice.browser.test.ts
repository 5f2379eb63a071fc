/*
 * Checks practice and review from two sides: what the phone's screens show, and what the service
 * answers or the database holds. The helpers move between screens, read the counts on the chapter
 * tree and query stored attempts. The journeys take a baseline first, act on it, and compare
 * afterwards, so the reading before an action must stay before it. Two of them work on the demo
 * student's stored progress, which is why one searches for a section not yet practised and another
 * expects a paper with no earlier attempts. The third sets a newly registered student against the
 * demo student, who owns the subject.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { RoutePath } from '../../app/routes.ts';
import type { HighPointRecord, NoteRecord, PaperQuestions, PracticeChapterRecord, PracticeChapterTree, QuestionRecord } from '../../shared/questionBank';
import { KNOWLEDGE_TEXTS } from '../../server/seed/practiceContent.ts';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys, type RunningService } from './harness';
import { dialog, openApp, screenOf, signInFromLaunch, toast, waitForRoute } from './phone';
import { bearerToken, getAnswer, registerStudent } from './serviceCalls';
import { signInToHomeTab } from './homeTab';
import { answerShownQuestion, bankQuestion, compactText, shownQuestion, waitForPosition, wrongAnswerTo } from './examScreen';
import { demoStudentId, readRows } from './courseRows';

/**
 * The satisfies clause makes a mistyped path a compile error, while as const keeps the literal
 * strings. The same values serve to wait for the address hash and to find the screen in the page.
 */
const StudyRoutes = {
  study: 'pages/study/study',
  subject: 'pages/study_list/study_list',
  tree: 'pages/section/section',
  practice: 'pages/zuoTi/zuoTi',
  errors: 'pages/errors/errors',
  again: 'pages/errors_daTi/errors_daTi',
  record: 'pages/record/record',
  notes: 'pages/notes/notes',
  highFrequency: 'pages/exam_high/exam_high',
} as const satisfies Record<string, RoutePath>;

const SHOTS = 'test-results';
const DEMO_SUBJECT = '消防基础知识';
/**
 * Compared word for word with the service's reply and also looked for in the phone's dialog, so
 * both must use the same wording.
 */
const NOT_OWNED = '您还没有购买该科目或已过期，请先购买';
/** Questions answered in the practised section: wrong, right, wrong. */
const PRACTISED = [false, true, false];

interface Given {
  /**
   * The question's text is the key by which its entry is found in the error book and the record,
   * and by which the question bank is consulted.
   */
  title: string;
  right: boolean;
}

/**
 * Looks for the button inside the screen of `route`, since screens lower in the stack stay in the
 * page and may have a back button of their own. Waiting for `to` keeps the next step from acting
 * on the screen being left.
 */
async function goBack(page: Page, route: string, to: string): Promise<void> {
  await screenOf(page, route).getByRole('button', { name: '返回', exact: true }).first().click();
  await waitForRoute(page, to);
}

/**
 * Needs a screen that shows the tab bar; from a deeper screen, go back first.
 */
async function openStudyTab(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByRole('button', { name: '学习' }).click();
  await waitForRoute(page, StudyRoutes.study);
}

/**
 * The study tab must already be on top. The entry is pressed only after the menu has been opened.
 */
async function openFromStudyMenu(page: Page, text: string, route: string): Promise<void> {
  const study = screenOf(page, StudyRoutes.study);
  await study.getByTestId('study-menu').click();
  await study.getByText(text, { exact: true }).click();
  await waitForRoute(page, route);
}

/** From the subject screen to its chapter tree, loaded afresh; gives the subject and course ids it was opened with. */
async function openChapterTree(page: Page): Promise<{ subjectId: number; courseId: number }> {
  await screenOf(page, StudyRoutes.subject).getByRole('button', { name: '章节练习' }).click();
  await waitForRoute(page, StudyRoutes.tree);
  await screenOf(page, StudyRoutes.tree).getByTestId('unit-row').first().waitFor();
  // The query sits inside the hash, so the URL's own searchParams would be empty. From
  // "#/pages/section/section?id=7&courseId=3" the split leaves "id=7&courseId=3", giving 7 and 3.
  // An absent parameter becomes 0, because Number(null) is 0.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  return { subjectId: Number(query.get('id')), courseId: Number(query.get('courseId')) };
}

/** The counts "done/total" the tree shows for a unit, and for one of its sections after opening unit and chapter. */
async function treeCounts(page: Page, unit: PracticeChapterRecord, chapter: PracticeChapterRecord, section: PracticeChapterRecord) {
  const tree = screenOf(page, StudyRoutes.tree);
  const unitRow = tree.getByTestId('unit-row').filter({ hasText: unit.Name }).first();
  // These clicks toggle the folds, so unit and chapter must be closed when this is called. A
  // second call on the same open tree would fold them up again, which is why the journey reopens
  // the tree in between.
  await unitRow.locator('.fold__head .fold__toggle').click();
  await unitRow.locator('.fold__child').filter({ hasText: chapter.Name }).locator('.fold__toggle').click();
  const sectionRow = unitRow.locator('.fold__item').filter({ hasText: section.Name });
  // The row itself is handed back along with the counts, so the caller can press the practice
  // button in the section it has just read.
  return {
    unit: await compactText(unitRow.locator('.fold__head .fold__count')),
    section: await compactText(sectionRow.locator('.fold__count')),
    sectionRow,
  };
}

/** The first section of the first unit that the student has not practised and that holds enough questions. */
function untouchedSection(tree: PracticeChapterTree) {
  // Only the first unit is searched, chapter by chapter, and the first match wins.
  const unit = tree.list[0];
  for (const chapter of unit.Children) {
    // Strictly more than three questions are needed: after the third answer the screen has to move
    // on to position 4, which a section of exactly three does not have. A done count of 0 makes
    // the later count equal the number of answers given.
    const section = chapter.Children.find((s) => s.DoneCount === 0 && s.TotalCount > PRACTISED.length);
    if (section) return { unit, chapter, section };
  }
  // Stops here with the unit's data in the message, rather than letting the journey fail later on
  // a missing row.
  throw new Error(`the first unit has no unpractised section of more than ${PRACTISED.length} questions: ${JSON.stringify(unit)}`);
}

/**
 * Matches by contained text, so a title that is part of another question's text would find both
 * entries.
 */
function entryOf(list: Locator, title: string): Locator {
  return list.getByTestId('answer-entry').filter({ hasText: title });
}

async function postAnswer(service: RunningService, path: string, token: string, body: object): Promise<{ code: number; msg: string }> {
  // The token is sent as given, with no prefix added. The HTTP status is not looked at; callers
  // judge the result by `code` in the body.
  const answer = await fetch(`${service.origin}/api/${path}`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await answer.json()) as { code: number; msg: string };
}

/** The demo student's attempts of a paper as stored. */
async function attemptsOf(service: RunningService, paperId: number) {
  const studentId = await demoStudentId(service);
  // Ordered by number so that two readings can be compared as whole arrays. Status, seconds used
  // and finish time are included, so a hand-in that touched an attempt would show as a difference.
  return readRows(service, (db) =>
    db.selectFrom('paper_attempts').select(['number', 'status', 'use_seconds', 'finished_at']).where('student_id', '=', studentId).where('paper_id', '=', paperId).orderBy('number').execute(),
  );
}

async function demoSubjectId(service: RunningService): Promise<number> {
  // If several subjects share the name, the lowest id is taken; if there is none, the query
  // throws.
  return readRows(service, async (db) => (await db.selectFrom('subjects').select('id').where('name', '=', DEMO_SUBJECT).orderBy('id').executeTakeFirstOrThrow()).id);
}

describe('practice and review', () => {
  const kit = setUpJourneys();

  it('a section practised right and wrong shows on the tree, in the error book (re-answered right) and in the record; a note is written and deleted', () =>
    kit.onPhone(async (page) => {
      await signInToHomeTab(page);
      // Same account as on the phone, so the service's replies and the screens describe the same
      // student's progress.
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      await openStudyTab(page);
      await screenOf(page, StudyRoutes.study).locator('.subject').filter({ hasText: DEMO_SUBJECT }).first().click();
      await waitForRoute(page, StudyRoutes.subject);
      await expect.poll(() => screenOf(page, StudyRoutes.subject).getByTestId('hub-title').innerText()).toContain(`--${DEMO_SUBJECT}`);

      // The tree as the service reports it, and as the screen shows it before practice.
      const { subjectId, courseId } = await openChapterTree(page);
      // Asked with the very ids the screen was opened with, so both sides describe one tree.
      const before = await getAnswer<PracticeChapterTree>(kit.service, `Paper/Chapter?courseId=${courseId}&subjectId=${subjectId}`, token);
      expect(before.body.code).toBe(0);
      const { unit, chapter, section } = untouchedSection(before.body.data);
      const shown = await treeCounts(page, unit, chapter, section);
      // The unit may already have some progress, so its own done count is used; the section was
      // chosen for having none.
      expect(shown.unit).toBe(`${unit.DoneCount}/${unit.TotalCount}`);
      expect(shown.section).toBe(`0/${section.TotalCount}`);

      // Practise the section: wrong, right, wrong; every answer is filed as it is given.
      await shown.sectionRow.getByRole('button', { name: '去做题' }).click();
      await waitForRoute(page, StudyRoutes.practice);
      const practice = screenOf(page, StudyRoutes.practice);
      await practice.getByText('章节练习', { exact: true }).first().waitFor();
      await waitForPosition(practice, `1/${section.TotalCount}`);
      const given: Given[] = [];
      // With ten questions in the section the position runs 1/10, 2/10, 3/10, 4/10: for index 0
      // the position expected after answering is 0 + 2. Passing it on ties each round to the
      // screen having advanced before the next question is read.
      for (const [i, right] of PRACTISED.entries()) {
        const question = await shownQuestion(practice);
        await answerShownQuestion(practice, question, right ? question.rightAnswer : wrongAnswerTo(question.rightAnswer), `${i + 2}/${section.TotalCount}`);
        given.push({ title: question.title, right });
      }
      await goBack(page, StudyRoutes.practice, StudyRoutes.tree);

      // The tree, opened again from the subject, counts the three answers from the stored rows.
      await goBack(page, StudyRoutes.tree, StudyRoutes.subject);
      await openChapterTree(page);
      const after = await treeCounts(page, unit, chapter, section);
      expect(after.section).toBe(`${PRACTISED.length}/${section.TotalCount}`);
      // The unit must grow by exactly the new answers: 5/40 before becomes 8/40 after.
      expect(after.unit).toBe(`${unit.DoneCount + PRACTISED.length}/${unit.TotalCount}`);
      await page.screenshot({ path: `${SHOTS}/practice-tree-progress.png` });

      // The error book lists both wrong answers with their knowledge point and source.
      await goBack(page, StudyRoutes.tree, StudyRoutes.subject);
      await goBack(page, StudyRoutes.subject, StudyRoutes.study);
      await openFromStudyMenu(page, '我的错题', StudyRoutes.errors);
      const errors = screenOf(page, StudyRoutes.errors);
      // Given the pattern wrong, right, wrong, this keeps the first and third answers; the second
      // is the one that must be absent from the error book.
      const wrong = given.filter((g) => !g.right);
      for (const { title } of wrong) {
        const entry = entryOf(errors, title);
        await entry.waitFor();
        // The bank holds a knowledge key whose display text may be listed in KNOWLEDGE_TEXTS; a
        // key without one is expected as it stands. Whitespace is stripped because the entry's
        // text is compared in compacted form.
        const knowledge = bankQuestion(title).knowledge;
        const text = await compactText(entry);
        expect(text).toContain(`知识点:${(KNOWLEDGE_TEXTS[knowledge] ?? knowledge).replace(/\s+/g, '')}`);
        expect(text).toContain('来源:章节练习');
      }
      // A single count is enough here, since the loop above has already waited for the list to
      // show its entries.
      expect(await entryOf(errors, given[1].title).count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/practice-error-book.png`, fullPage: true });

      // Answer the first wrong one again, right this time: it leaves the error book, the other stays.
      const titles = await errors.getByTestId('answer-entry').allInnerTexts();
      // The position is found by text, so the test does not depend on the order in which the book
      // lists its entries.
      const index = titles.findIndex((t) => t.includes(wrong[0].title));
      await errors.getByTestId('answer-entry').nth(index).getByTestId('answer-again').click();
      await waitForRoute(page, StudyRoutes.again);
      const again = screenOf(page, StudyRoutes.again);
      await again.getByText(wrong[0].title).waitFor();
      // An answer is a comma-separated list of letters: "A,C" presses option A and then C, and "B"
      // presses just B.
      for (const letter of bankQuestion(wrong[0].title).answer.split(',')) await again.getByTestId(`option-${letter}`).click();
      await again.getByTestId('finish').click();
      await expect.poll(() => again.getByTestId('result-text').innerText()).toBe('回答正确');
      await again.getByTestId('redo').click();
      await goBack(page, StudyRoutes.again, StudyRoutes.errors);
      // Waiting for the entry that stays comes first. Otherwise a list still loading would be
      // empty and satisfy the zero count below too early.
      await entryOf(errors, wrong[1].title).waitFor();
      await expect.poll(() => entryOf(errors, wrong[0].title).count()).toBe(0);

      // The record lists every answer given, the right ones too, each with its source.
      await goBack(page, StudyRoutes.errors, StudyRoutes.study);
      await openFromStudyMenu(page, '习题记录', StudyRoutes.record);
      const record = screenOf(page, StudyRoutes.record);
      // Runs over `given`, not `wrong`, so the correctly answered question is expected here
      // although the error book left it out.
      for (const { title } of given) {
        const entry = entryOf(record, title);
        await entry.waitFor();
        expect(await compactText(entry)).toContain('来源:章节练习');
      }
      await page.screenshot({ path: `${SHOTS}/practice-record.png`, fullPage: true });

      // A note is written, listed, deleted and gone from the service too.
      await goBack(page, StudyRoutes.record, StudyRoutes.study);
      await openFromStudyMenu(page, '我的笔记', StudyRoutes.notes);
      const notes = screenOf(page, StudyRoutes.notes);
      // The timestamp makes the text unique, so notes left by an earlier run cannot match the
      // filter or the final check.
      const words = `火灾烟气的危害：缺氧、毒性、尘害、高温 ${Date.now()}`;
      await notes.getByTestId('note-add').click();
      // The popups are sought from the page, not from within the notes screen.
      const editor = page.getByTestId('popup-edit');
      await editor.getByText('新增', { exact: true }).waitFor();
      await editor.getByPlaceholder('请输入笔记内容').fill(words);
      await editor.getByTestId('edit-confirm').click();
      await toast(page, '保存成功').waitFor();
      const note = notes.getByTestId('note').filter({ hasText: words });
      await note.waitFor();
      await note.getByTestId('note-delete').click();
      await page.getByTestId('popup-delete').getByTestId('delete-confirm').click();
      await toast(page, '删除成功').waitFor();
      await expect.poll(() => note.count()).toBe(0);
      const stored = await getAnswer<{ list: NoteRecord[] }>(kit.service, 'Note?pageSize=10&page=1', token);
      // Covers the first page of ten notes as the service returns it, independently of what the
      // screen shows.
      expect(stored.body.data.list.map((n) => n.Content)).not.toContain(words);
    }));

  it('a student without the subject is refused its chapter tree, on the phone and over HTTP', () =>
    kit.onPhone(async (page) => {
      const phone = '13700001111';
      const password = 'no-subject-1';
      // A newly registered account, used here without buying anything, so it does not own the demo
      // subject.
      await registerStudent(kit.service, phone, password);
      const stranger = await bearerToken(kit.service, phone, password);
      const owner = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const subjectId = await demoSubjectId(kit.service);
      const treeCall = `Paper/Chapter?courseId=0&subjectId=${subjectId}`;
      // The owner's success with the identical call shows that the subject and its tree exist, so
      // the refusal below can only come from who is asking. It also supplies the unit id for the
      // question call.
      const ownersTree = await getAnswer<PracticeChapterTree>(kit.service, treeCall, owner);
      expect(ownersTree.body.code).toBe(0);
      const unitId = ownersTree.body.data.list[0].Id;

      const refused = await getAnswer<PracticeChapterTree>(kit.service, treeCall, stranger);
      expect(refused.body).toMatchObject({ flag: false, msg: NOT_OWNED });
      expect(refused.body.code).not.toBe(0);
      // Data may be absent in a refusal. JSON.stringify(undefined) gives undefined, which cannot
      // be searched, so null is put in and becomes the text "null".
      expect(JSON.stringify(refused.body.data ?? null)).not.toContain('单元');
      // Nor does it get the questions behind the tree.
      const unitQuestions = `Question/Chapter?type=1&unitId=${unitId}&chapterId=0&sectionId=0&number=0&subjectId=${subjectId}`;
      // Again the owner goes first: a non-empty list proves the address is right before the other
      // student is refused on it.
      expect((await getAnswer<QuestionRecord[]>(kit.service, unitQuestions, owner)).body.data.length).toBeGreaterThan(0);
      expect((await getAnswer<QuestionRecord[]>(kit.service, unitQuestions, stranger)).body).toMatchObject({ flag: false, msg: NOT_OWNED });

      // On the phone: the tree screen opened with the subject says why and offers to buy it.
      await signInFromLaunch(page, phone, password);
      // Storage survives the restart, so the sign-in just made still holds. The subject id travels
      // in the route's query, so the tree screen is reached without passing through the subject
      // screen.
      await openApp(page, `${StudyRoutes.tree}?id=${subjectId}&courseId=0`);
      await waitForRoute(page, StudyRoutes.tree);
      await dialog(page).getByText(NOT_OWNED).waitFor();
      await dialog(page).getByRole('button', { name: '去购买' }).waitFor();
      // Checked after the dialog has appeared, when the refusal has already reached the screen.
      expect(await screenOf(page, StudyRoutes.tree).getByTestId('unit-row').count()).toBe(0);
    }));

  it('high-frequency practice of a paper the student paused as an exam is saved and handed in as practice; the exam stays paused', () =>
    kit.onPhone(async (page) => {
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const points = (await getAnswer<HighPointRecord[]>(kit.service, `Paper/HighPoint?categoryId3=${await demoSubjectId(kit.service)}`, token)).body.data;
      const freePapers = await readRows(kit.service, (db) => db.selectFrom('papers').select(['id', 'kind']).where('price_fen', '=', 0).execute());
      // Picks the first point that at least one free paper tests. For example, a point listing
      // papers 4 and 9 qualifies if 9 costs nothing.
      const point = points.find((p) => p.Point.some((tested) => freePapers.some((f) => f.id === tested.PaperId)));
      if (!point) throw new Error('the demo subject needs a high-frequency point tested by a free paper');
      // Runs the same match from the paper's side. The point was chosen because such a paper
      // exists, so the non-null assertion holds.
      const paper = freePapers.find((f) => point.Point.some((tested) => tested.PaperId === f.id))!;

      // The student starts the paper as an exam, answers its first question and saves it for later.
      const exam = (await getAnswer<PaperQuestions>(kit.service, `Question?type=${paper.kind}&paperId=${paper.id}`, token)).body.data;
      const first = exam.list[0];
      // The attempt's number from the opening call goes along with the answer, tying it to the
      // exam just started.
      const recorded = await postAnswer(kit.service, 'Question/Record', token, { Type: String(paper.kind), CategoryId3: 0, PaperId: String(paper.id), QuestionId: first.Id, Option: 'A', Number: exam.number });
      expect(recorded.code).toBe(0);
      // The 90 seconds sent here are the figure expected back when the exam is resumed at the end.
      expect((await postAnswer(kit.service, 'Paper/Save', token, { UseTime: 90, Type: 1, PaperId: String(paper.id), QuestionId: 0 })).code).toBe(0);
      const paused = await attemptsOf(kit.service, paper.id);
      // Requires exactly one attempt, with the status that saving gives it. An earlier attempt of
      // this paper by the demo student would fail here.
      expect(paused.map((a) => a.status)).toEqual([3]);

      // The same paper's high-frequency practice: one answer, 保存, then 交卷.
      const questions = (await getAnswer<QuestionRecord[]>(kit.service, `Question/HighQuestion?paperId=${paper.id}&knowledgeId=${point.Id}`, token)).body.data;
      await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);
      await openApp(page, `${StudyRoutes.highFrequency}?paperId=${paper.id}&knowledgeId=${point.Id}`);
      const practice = screenOf(page, StudyRoutes.highFrequency);
      await waitForPosition(practice, `1/${questions.length}`);
      const question = await shownQuestion(practice);
      // With a single question there is nowhere to advance to, so the position stays 1/1; with
      // five it becomes 2/5.
      const next = questions.length > 1 ? `2/${questions.length}` : `1/${questions.length}`;
      await answerShownQuestion(practice, question, question.rightAnswer, next);

      // Saving and handing in are both exercised on the practice, since either could wrongly reach
      // the paused exam of the same paper.
      await practice.getByTestId('save').click();
      const saved = practice.getByTestId('popup-save');
      await saved.getByText('临时保存成功~').waitFor();
      await saved.getByTestId('save-confirm').click();
      await practice.getByTestId('submit').click();
      await practice.getByTestId('popup-submit').getByTestId('submit-confirm').click();
      await practice.getByTestId('score-points').waitFor();
      // Checked only once the score is on screen, so the hand-in has already been answered.
      expect(await toast(page, '没有进行中的考试，请重新进入试卷').count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/practice-high-frequency-handed-in.png` });

      // The exam is as the student left it: still paused, with its one answer and its time.
      expect(await attemptsOf(kit.service, paper.id)).toEqual(paused);
      const resumed = (await getAnswer<PaperQuestions>(kit.service, `Question?type=${paper.kind}&paperId=${paper.id}`, token)).body.data;
      // Opening the paper again must continue the same attempt, with its number and its 90
      // seconds, rather than begin a new one.
      expect(resumed).toMatchObject({ number: exam.number, useTime: 90 });
      // Keeps just the questions marked done and reduces them to id and answer. Exactly one pair
      // may remain, the first question with A; an answer leaking in from the practice would add a
      // pair or change this one.
      expect(resumed.list.filter((q) => q.IsDone).map((q) => [q.Id, q.MyAnswer])).toEqual([[first.Id, 'A']]);
    }));
});
