import { Screen } from '../../core/screen';
import { routeUrl } from '../../core/screenUrl';
import { checkNetwork } from '../../core/networkCheck';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../core/pagedList';
import { toastRefusal } from '../../common/api';
import type { NoteRecord } from '../../../shared/questionBank';
import { noteProblem } from '../../features/questionBank/noteText';
import { deleteNote, getNotes, saveNote } from '../../services/questionBank';

export interface NotesState extends PagedListState<NoteRecord> {
  isDuanWang: boolean;
  /** The edit popup is open. */
  addNotes: boolean;
  /** The delete confirmation is open. */
  isDel: boolean;
  /** The note being edited or deleted; 0 while a new note is written. */
  currId: number;
  currContent: string;
}

/** The student's own plain-text notes: listed page by page, added, edited and deleted. */
export class NotesScreen extends Screen<NotesState> {
  state: NotesState = {
    ...initialPagedList<NoteRecord>('-你还没有笔记哦-', true),
    loadMoreText: '',
    isDuanWang: false,
    addNotes: false,
    isDel: false,
    currId: 0,
    currContent: '',
  };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => this.GetList(1));
  }

  override onReachBottom(): void {
    this.GetMore();
  }

  GetMore(): void {
    // `page` moves on through `applyPage`, not here, so the request names the next page without
    // claiming that it has been loaded.
    this.GetList(this.state.page + 1);
  }

  GetList(page: number): void {
    const request = beforePage(this.state, page);
    if (!request) return;
    getNotes(
      this.http,
      page,
      (body) => {
        if (body.code === 0) applyPage(this.state, request, Array.isArray(body.data?.list) ? body.data.list : []);
        else pageRefused(this.state, request);
      },
      () => pageFailed(this.state, request),
    );
  }

  ShowEdite(id: number): void {
    const s = this.state;
    // An id of 0, or one that is not among the loaded rows, opens an empty popup with `currId` 0,
    // so saving it writes a new note.
    const note = id > 0 ? s.list.find((entry) => entry.Id === id) : undefined;
    s.currId = note ? note.Id : 0;
    s.currContent = note ? note.Content : '';
    s.addNotes = true;
  }

  CloseEdite(): void {
    this.state.currId = 0;
    this.state.currContent = '';
    this.state.addNotes = false;
  }

  SaveNote(): void {
    const s = this.state;
    const problem = noteProblem(s.currContent);
    if (problem) {
      this.platform.showToast({ title: problem, icon: 'none' });
      return;
    }
    // The popup closes once the text passes the check, before the service replies; `currId` and
    // `currContent` stay as they are.
    s.addNotes = false;
    saveNote(
      this.http,
      { Id: s.currId, Content: s.currContent, CreateDate: '' },
      (body) => {
        if (body.code !== 0) {
          toastRefusal(this.platform, body);
          return;
        }
        this.platform.showToast({ title: '保存成功', icon: 'none' });
        this.GetList(1);
      },
      () => undefined,
    );
  }

  /** Opens the question a note was written on, read-only with its analysis. */
  goQuestion(questionId: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/note_question/note_question', { id: questionId }));
  }

  ShowDelete(id: number): void {
    this.state.currId = id;
    this.state.isDel = true;
  }

  CloseDelete(): void {
    this.state.isDel = false;
    this.state.currId = 0;
  }

  Delete(): void {
    const s = this.state;
    s.isDel = false;
    const id = s.currId;
    deleteNote(
      this.http,
      id,
      (body) => {
        if (body.code !== 0) {
          toastRefusal(this.platform, body);
          return;
        }
        this.platform.showToast({ title: '删除成功', icon: 'none' });
        this.state.list = this.state.list.filter((note) => note.Id !== id);
        if (this.state.list.length === 0) this.showEmptied();
      },
      () => undefined,
    );
  }

  /**
   * The last note shown is gone: with nothing after it the list says it is empty, no footer;
   * with later pages not yet read, page 1 is read again so they come into view.
   */
  private showEmptied(): void {
    if (!this.state.isLastPage) {
      this.GetList(1);
      return;
    }
    this.state.isNodata = true;
    this.state.showLoadMore = false;
  }

  /** Popups bind this to drag gestures so that the list behind does not scroll. */
  moveHandle(): void {}
}
