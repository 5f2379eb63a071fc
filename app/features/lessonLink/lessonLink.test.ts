/*
 * Checks where a lesson link leads, how its moment is written and read, its one-time hand-over
 * through storage, and the knowledge point and note kept beside a question. The tests run on a
 * fake platform that records navigation, modals, toasts and requests; a request waits until the
 * test answers or fails it, and flush is awaited before the resulting state is read. Requests are
 * picked by their position in the order they were made, so an extra or lost request shifts the
 * steps after it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush } from '../../platform/fake';
import { chooseLessonEntry, handOverKnowledgeLesson, lessonMomentText, openLessonLink, takeKnowledgeLesson } from './lessonEntry';
import { QuestionStudy } from './questionStudy';
import { parseMoment } from './moment';
import type { LessonLinkRecord, QuestionStudyRecord } from '../../../shared/lessonLink';

const link = (extra: Partial<LessonLinkRecord> = {}): LessonLinkRecord => ({
  KnowledgeId: 4, LessonId: 42, LessonName: '第3讲 灭火器', Second: 312, CourseId: 7, CourseName: '消防精讲班', ChapterId: 40, IsAudition: false, IsOwned: false, ...extra,
});

describe('where "去听讲解" leads', () => {
  // The second case sets both flags, so it fails if the trial check is ever put before the
  // ownership check. The id parameter differs by player: the chapter (40) for the own-course
  // player, the lesson (42) for the trial player.
  const cases = [
    { name: 'an owner of a paid lesson: the own-course player at the second', link: link({ IsOwned: true }), kind: 'own', url: '/pages/studyLuBo/studyLuBo?id=40&detailId=7&courseId=7&lessonId=42&second=312' },
    { name: 'an owner of a trial lesson: still the own-course player', link: link({ IsOwned: true, IsAudition: true }), kind: 'own', url: '/pages/studyLuBo/studyLuBo?id=40&detailId=7&courseId=7&lessonId=42&second=312' },
    { name: 'a non-owner of a trial lesson: the trial player on that lesson', link: link({ IsAudition: true }), kind: 'trial', url: '/pages/luBo/luBo?id=42&detailId=7&lessonId=42&second=312' },
    { name: 'a non-owner of a paid lesson: the course, never the video', link: link(), kind: 'course', url: '/pages/home/courseIndex/courseIndex?id=7' },
  ];
  it.each(cases)('$name', ({ link: l, kind, url }) => {
    // A partial match: the course entry also carries courseName, which is left to the modal test
    // below.
    expect(chooseLessonEntry(l)).toMatchObject({ kind, url });
  });

  it('opens a player with the lesson as its title', () => {
    const { platform, ctx } = createTestContext();
    openLessonLink(ctx, link({ IsAudition: true }));
    // The title travels through storage and not in the address, so it has to be stored as well as
    // the page opened.
    expect(platform.storage.get('ZUNO_CourseName')).toBe('第3讲 灭火器');
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/luBo/luBo?id=42&detailId=7&lessonId=42&second=312' }]);
  });

  it('offers the course to a non-owner and opens it only on confirmation', () => {
    const { platform, ctx } = createTestContext();
    // Two calls give two separate modals, so one can be declined and the other confirmed.
    openLessonLink(ctx, link());
    openLessonLink(ctx, link());
    expect(platform.modals[0].options).toMatchObject({ title: '提示', content: '这段讲解在课程《消防精讲班》中，购买课程后即可观看', confirmText: '查看课程' });
    platform.modals[0].answer(false);
    expect(platform.navigation).toEqual([]);
    platform.modals[1].answer(true);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/courseIndex/courseIndex?id=7' }]);
  });

  it('shows the moment as minutes and seconds', () => {
    // Minutes are not carried into hours: 3725 seconds is 62 × 60 + 5, shown as 62:05.
    expect([0, 59, 312, 3725].map((Second) => lessonMomentText(link({ Second, LessonName: '第1讲' })))).toEqual(['第1讲 00:00', '第1讲 00:59', '第1讲 05:12', '第1讲 62:05']);
  });

  it('reads a moment an operator types as seconds or minutes and seconds', () => {
    const typed = ['312', '5:12', '05:12', ' 0:00 ', '5:60', '-3', '1.5', '', 'abc'];
    // A typed zero gives 0, a valid moment distinct from null, so callers must not test the result
    // for truthiness. 5:60 is refused because seconds stop at 59.
    expect(typed.map(parseMoment)).toEqual([312, 312, 312, 0, null, null, null, null, null]);
  });

  it('hands a lesson over to the knowledge detail once, and clears a stale one', () => {
    const { platform } = createTestContext();
    handOverKnowledgeLesson(platform, link());
    expect(takeKnowledgeLesson(platform)).toEqual(link());
    // The first read removed the key, so the same lesson cannot be taken twice.
    expect(takeKnowledgeLesson(platform)).toBeNull();
    handOverKnowledgeLesson(platform, link());
    handOverKnowledgeLesson(platform, undefined);
    expect(takeKnowledgeLesson(platform)).toBeNull();
    // A stored value of the wrong shape, here an id held as text, is read as no lesson.
    platform.storage.set('ZUNO_KnowledgeLesson', { LessonId: '42' });
    expect(takeKnowledgeLesson(platform)).toBeNull();
  });
});

describe('the study links under an analysis', () => {
  const study = (QuestionId: number, Lesson: LessonLinkRecord | null = link({ IsOwned: true })): QuestionStudyRecord => ({
    QuestionId, KnowledgeId: 4, KnowledgeName: '灭火器', Knowledge: '灭火器的内容', CategoryName: '消防', Lesson,
  });

  function open() {
    const { platform, ctx } = createTestContext();
    const links = new QuestionStudy(ctx);
    // The class reads this.state at each call, so replacing it here makes later writes go through
    // the same reactive object the test holds as s.
    links.state = reactive(links.state);
    return { platform, links, s: links.state };
  }

  it('asks once per question and drops an answer for a question since left', async () => {
    const { platform, links, s } = open();
    links.show(11);
    // Showing the question already on display returns early, which is why only two requests are
    // expected.
    links.show(11);
    links.show(12);
    const asked = platform.requestsTo('Question/Knowledge');
    expect(asked.map((r) => r.options.url)).toEqual([expect.stringMatching(/\/api\/Question\/Knowledge\?questionId=11$/), expect.stringMatching(/questionId=12$/)]);
    asked[0].respond({ code: 0, msg: '', data: study(11) });
    await flush();
    // Question 12 is current when the answer for 11 arrives, and the ids do not match, so study
    // stays null.
    expect(s.study).toBeNull();
    asked[1].respond({ code: 0, msg: '', data: study(12) });
    await flush();
    links.goLesson();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/studyLuBo/studyLuBo?id=40&detailId=7&courseId=7&lessonId=42&second=312' }]);
  });

  it('asks again when the connection returns after a failure for want of it, while it follows the connection', async () => {
    const { platform, links, s } = open();
    const stop = links.follow();
    links.show(11);
    platform.setOnline(false);
    // A failure without an HTTP response marks question 11 as missing; only that mark makes the
    // reconnection ask again.
    platform.requestsTo('Question/Knowledge')[0].failWith('request:fail');
    await flush();
    platform.setOnline(true);
    const again = platform.requestsTo('Question/Knowledge');
    expect(again).toHaveLength(2);
    again[1].respond({ code: 0, msg: '', data: study(11) });
    await flush();
    expect(s.study?.QuestionId).toBe(11);

    // The service's own failure is an answer; and once the analysis has gone nothing is asked.
    links.show(12);
    // A 500 is an HTTP response, so nothing is marked and the reconnection below sends no request.
    // Otherwise index 3 would be a repeat for 12 and not the request for 13.
    platform.requestsTo('Question/Knowledge')[2].respond({}, 500);
    await flush();
    platform.setOnline(false);
    platform.setOnline(true);
    links.show(13);
    platform.requestsTo('Question/Knowledge')[3].failWith('request:fail');
    await flush();
    // Question 13 is marked missing at this point, so only the ended subscription prevents a fifth
    // request.
    stop();
    platform.setOnline(false);
    platform.setOnline(true);
    expect(platform.requestsTo('Question/Knowledge')).toHaveLength(4);
  });

  it('writes a note on the question, refusing an empty one and keeping the text of a refused one', async () => {
    const { platform, links, s } = open();
    links.show(11);
    links.openNote();
    links.saveNote();
    expect(platform.toastTexts).toEqual(['请输入笔记']);
    expect(platform.requestsTo('Note')).toEqual([]);

    s.noteContent = '记住三要素';
    links.saveNote();
    // The popup closes as soon as the note is sent, before the service answers.
    expect(s.isNote).toBe(false);
    const [first] = platform.requestsTo('Note');
    expect(first.options.data).toEqual({ Id: 0, Content: '记住三要素', CreateDate: '', QuestionId: 11 });
    first.respond({ code: 1, msg: '该题为付费内容，请先购买', data: null });
    await flush();
    // The text is cleared only on success or when the popup is closed, so reopening after a
    // refusal still shows it and the next save sends it again.
    expect(s).toMatchObject({ isNote: true, noteContent: '记住三要素' });

    links.saveNote();
    platform.requestsTo('Note')[1].respond({ code: 0, msg: '保存成功', data: null });
    await flush();
    expect(s).toMatchObject({ isNote: false, noteContent: '' });
    expect(platform.toastTexts.at(-1)).toBe('保存成功');
  });
});
