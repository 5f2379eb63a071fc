/*
 * Runs the course editor against a made-up service and checks which calls it sends, in what order
 * and with what bodies. Each test builds its own console, so the recorded calls and the answers
 * are never shared between tests. The editor is driven as a page would drive it: open or create a
 * course, change the state in place, then save. The recorded calls and the editor's state
 * afterwards are what the tests compare.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsoleApi } from '../consoleApi';
import { CONSOLE_ROLE_KEY, CONSOLE_TOKEN_KEY, createConsoleApi } from '../consoleApi';
import { FREE_OFFER_QUESTION, createCourseEditor } from './courseEditor';

/**
 * The one subject is marked as bought, so a save that passed the mark on would show up in the
 * recorded body.
 */
const detail = (id: number, published: boolean) => ({
  Course: { Id: id, CategoryId: 3, Name: '精讲班', Badge: '', Labels: '', CoverUrl: '', ContentHtml: '', IsFree: false, IsBoutique: false, IsRecommended: false, OfferEndsAt: '', ValidityDays: 365, LessonHours: 0, Sort: 0, TeacherIds: [2] },
  IsPublished: published,
  BuyerCount: 0,
  Subjects: [{ Id: 5, CourseId: id, Name: '基础', Price: 299, OfferPrice: 199, SubjectId: 0, Sort: 0, Bought: true }],
});

/** A console talking to a made-up service; `answers` maps a call's path (before "?") to its data or refusal. */
function consoleWith(answers: Record<string, { flag: boolean; msg?: string; data?: unknown }>) {
  // Calls are kept in the order they were made, with the query still on the path, so "Course?Id=9"
  // can be told from a call for another course.
  const calls: { path: string; body: unknown }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const path = url.replace('/api/Operator/', '');
    calls.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // The query is cut off only for this lookup. A path with no entry succeeds with null data.
    const answer = answers[path.split('?')[0]] ?? { flag: true, data: null };
    // Built anew for every call, because a response's body can be read only once.
    return new Response(JSON.stringify({ code: answer.flag ? 0 : 1, msg: answer.msg ?? '', data: answer.data ?? null, flag: answer.flag }));
  });
  const values = new Map([[CONSOLE_TOKEN_KEY, 'tok'], [CONSOLE_ROLE_KEY, 'Operator']]);
  const storage = { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v), removeItem: (k: string) => void values.delete(k) };
  const api: ConsoleApi = createConsoleApi({ fetch: fetch as unknown as typeof globalThis.fetch, storage, onSignedOut: () => undefined });
  return { api, calls };
}

describe('the course page', () => {
  it('opens a new course once it is saved, so its subjects can be added', async () => {
    const { api, calls } = consoleWith({ SaveCourse: { flag: true, msg: '已保存', data: 9 }, Course: { flag: true, data: detail(9, false) }, Courses: { flag: true, data: [] } });
    const editor = createCourseEditor(api, () => true);
    editor.create(3);
    editor.state.course!.Name = '精讲班';
    await editor.save();
    // The id 9 returned by the save is what the last call opens; the list is read again in
    // between.
    expect(calls.map((c) => c.path)).toEqual(['SaveCourse', 'Courses', 'Course?Id=9']);
    expect(calls[0].body).toMatchObject({ Id: 0, CategoryId: 3, Name: '精讲班', ValidityDays: 365 });
    expect(editor.state.detail?.Course.Id).toBe(9);
    // The new subject takes its CourseId from the opened detail. Before the course was saved and
    // opened there was none, and the id would have been 0.
    editor.editSubject(null);
    // A new subject starts without an offer price, not at 0.
    expect(editor.state.subject).toMatchObject({ Id: 0, CourseId: 9, OfferPrice: null });
  });

  it('sends a subject without its bought mark, and shows a refusal without reading the course again', async () => {
    const { api, calls } = consoleWith({ Course: { flag: true, data: detail(9, true) }, SaveCourseSubject: { flag: false, msg: '优惠价不能高于原价' } });
    const editor = createCourseEditor(api, () => true);
    await editor.open(9);
    editor.editSubject(editor.state.detail!.Subjects[0]);
    await editor.saveSubject();
    // No second "Course?Id=9" follows: reading the course again would close the subject form and
    // lose what was typed.
    expect(calls.map((c) => c.path)).toEqual(['Course?Id=9', 'SaveCourseSubject']);
    // An exact match, unlike toMatchObject, so a leftover Bought key would fail it.
    expect(calls[1].body).toEqual({ Id: 5, CourseId: 9, Name: '基础', Price: 299, OfferPrice: 199, SubjectId: 0, Sort: 0 });
    expect(editor.state.notice).toBe('优惠价不能高于原价');
  });

  // A cleared box may hold null or '', and both are sent as ''. Only a real 0 raises the question,
  // and `sent: undefined` stands for no save call at all.
  it.each([
    { typed: null, answer: true, asked: false, sent: '' },
    { typed: '', answer: true, asked: false, sent: '' },
    { typed: 199, answer: true, asked: false, sent: 199 },
    { typed: 0, answer: true, asked: true, sent: 0 },
    { typed: 0, answer: false, asked: true, sent: undefined },
  ])('an offer price box holding $typed: asked $asked, sends $sent', async ({ typed, answer, asked, sent }) => {
    const { api, calls } = consoleWith({ Course: { flag: true, data: detail(9, false) }, SaveCourseSubject: { flag: true, msg: '已保存', data: 6 } });
    const questions: string[] = [];
    // The comma expression notes the question, then returns the row's answer as the operator's
    // choice.
    const editor = createCourseEditor(api, (question) => (questions.push(question), answer));
    await editor.open(9);
    editor.editSubject(null);
    Object.assign(editor.state.subject!, { Name: '实操', Price: 299, OfferPrice: typed });
    await editor.saveSubject();
    expect(questions).toEqual(asked ? [FREE_OFFER_QUESTION] : []);
    const saved = calls.find((c) => c.path === 'SaveCourseSubject');
    // With no save call `saved` is undefined and so is the whole expression, which matches the
    // declined row. A sent 0 still comes through as 0, since the guard tests the call and not the
    // price.
    expect(saved && (saved.body as { OfferPrice: unknown }).OfferPrice).toBe(sent);
  });
});
