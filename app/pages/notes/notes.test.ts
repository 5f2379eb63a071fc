/*
 * Exercises `NotesScreen` through paging, editing, linking to a question and deleting, and checks
 * `noteProblem` directly. `listed` opens the screen and answers its first page; tests then act on
 * the screen and answer the later requests one at a time. Since that first list request is already
 * recorded, request counts and indexes start from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/fake';
import { answer } from '../../testing/examKit';
import { openScreen } from '../../testing/practiceKit';
import { NotesScreen } from './notes';
import type { NoteRecord } from '../../../shared/questionBank';
import { noteProblem } from '../../features/questionBank/noteText';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds consecutive notes, so `notesOf(11, 4)` continues exactly where a first page of ten ends.
 */
const notesOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ Id: from + i, Content: `笔记${from + i}` }));

/**
 * Three notes by default, which is less than a page, so the list counts as complete. Pass ten to
 * keep later pages possible.
 */
async function listed(list: NoteRecord[] = notesOf(1, 3)) {
  const opened = openScreen((ctx) => new NotesScreen(ctx));
  await flush();
  await answer(opened.platform, 'Note?', { code: 0, data: { list } });
  return opened;
}

describe('notes', () => {
  it('lists page by page: 10 say more, fewer say no more', async () => {
    const { platform, s, screen } = await listed(notesOf(1, 10));
    expect(platform.requests[0].options.url).toBe('https://service.test/api/Note?pageSize=10&page=1');
    expect(s).toMatchObject({ loadMoreText: '上拉加载更多', isTransit: false, isNodata: false });
    screen.onReachBottom();
    await answer(platform, 'page=2', { code: 0, data: { list: notesOf(11, 4) } });
    expect(s).toMatchObject({ page: 2, loadMoreText: '没有更多了' });
    // The second page is appended to the first: 10 + 4 = 14.
    expect(s.list).toHaveLength(14);
  });

  it('editing a note sends its id with the new text and reloads page 1', async () => {
    const { platform, s, screen } = await listed();
    screen.ShowEdite(2);
    expect(s).toMatchObject({ addNotes: true, currId: 2, currContent: '笔记2' });
    s.currContent = '<b>改过</b>';
    screen.SaveNote();
    expect(s.addNotes).toBe(false);
    // Index 1 skips the initial list request. Comparing the serialised body also shows that the
    // markup is sent exactly as typed.
    expect(JSON.stringify(platform.requestsTo('Note')[1].body)).toBe('{"Id":2,"Content":"<b>改过</b>","CreateDate":""}');
    await answer(platform, 'api/Note', { code: 0 });
    expect(platform.toastTexts).toEqual(['保存成功']);
    // The changed note is not patched into the list; the screen reads page 1 again.
    expect(platform.requests.at(-1)?.options.url).toContain('Note?pageSize=10&page=1');
  });

  it('a note written on a question links back to it', async () => {
    const { platform, screen } = await listed([{ Id: 1, Content: '笔记', QuestionId: 55, QuestionTitle: '第1题' }]);
    screen.goQuestion(55);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/note_question/note_question?id=55' }]);
  });

  it('a new note starts empty; "取消" forgets the text', async () => {
    const { s, screen } = await listed();
    screen.ShowEdite(2);
    screen.CloseEdite();
    // Id 0 stands for a new note, so nothing from note 2 may remain in the popup.
    screen.ShowEdite(0);
    expect(s).toMatchObject({ addNotes: true, currId: 0, currContent: '' });
  });

  // The limit of 500 counts characters, not UTF-16 units: 500 emoji have a `length` of 1000 and
  // still pass, while 501 single-unit characters do not. Text of nothing but whitespace counts as
  // empty.
  it.each([
    { content: '', problem: '请输入笔记' },
    { content: '   \n', problem: '请输入笔记' },
    { content: '字'.repeat(501), problem: '笔记不能超过500个字' },
    { content: 'a\u0000b', problem: '笔记含有无效字符' },
    { content: '字'.repeat(500), problem: null },
    { content: '😀'.repeat(500), problem: null },
  ])('a note of $content.length units: $problem', ({ content, problem }) => {
    expect(noteProblem(content)).toBe(problem);
  });

  it('a refused text keeps the popup open and sends nothing', async () => {
    const { platform, s, screen } = await listed();
    screen.ShowEdite(0);
    screen.SaveNote();
    expect(platform.toastTexts).toEqual(['请输入笔记']);
    expect(s.addNotes).toBe(true);
    // The one request is the initial list load.
    expect(platform.requests).toHaveLength(1);
  });

  it('deleting the only note takes it out and says the list is empty, without the footer', async () => {
    const { platform, s, screen } = await listed(notesOf(7, 1));
    screen.ShowDelete(7);
    expect(s).toMatchObject({ isDel: true, currId: 7 });
    screen.Delete();
    expect(platform.requests.at(-1)?.options).toMatchObject({ url: 'https://service.test/api/Note/7', method: 'DELETE' });
    await answer(platform, 'Note/7', { code: 0 });
    expect(platform.toastTexts).toEqual(['删除成功']);
    expect(s).toMatchObject({ list: [], isNodata: true, showLoadMore: false, isDel: false });
    // The list and the delete, with no reload: a first page of one note was already the last page.
    expect(platform.requests).toHaveLength(2);
  });

  it('deleting every note of a full first page reads page 1 again, so the later notes come into view', async () => {
    const { platform, s, screen } = await listed(notesOf(1, 10));
    // Each delete is answered before the next starts, so the list shrinks one note at a time
    // without a reload in between.
    for (const note of notesOf(1, 10)) {
      screen.ShowDelete(note.Id);
      screen.Delete();
      await answer(platform, `Note/${note.Id}`, { code: 0 });
      // Holds even after the tenth delete, when the list is empty: a full first page means more
      // notes may follow, so the empty state must not appear.
      expect(s.isNodata).toBe(false);
    }
    expect(platform.requests.at(-1)?.options.url).toBe('https://service.test/api/Note?pageSize=10&page=1');
    // Note 11 was never loaded before; it reaches the screen only through this second read of page
    // 1.
    await answer(platform, 'page=1', { code: 0, data: { list: notesOf(11, 1) } });
    expect(s).toMatchObject({ list: notesOf(11, 1), isNodata: false, loadMoreText: '没有更多了' });
  });

  it('a refused delete shows the message and keeps the note', async () => {
    const { platform, s, screen } = await listed();
    screen.ShowDelete(2);
    screen.Delete();
    await answer(platform, 'Note/2', { code: 1, msg: '笔记不存在' });
    expect(platform.toastTexts).toEqual(['笔记不存在']);
    // The note leaves the list only after the service accepts, so a refusal has nothing to
    // restore.
    expect(s.list).toHaveLength(3);
  });
});
