import { reactive } from 'vue';
import type { ConsoleApi } from '../consoleApi';

/** The calls of one kind of content row: read the list, save a row (Id 0 makes one), remove a row (when rows may go). */
export interface RowCalls {
  list: string;
  save: string;
  remove?: string;
}

/**
 * A list of content rows with one row open in a form: the console's pages of exam dates, articles,
 * help and banners are this with their own fields.
 */
export function createRowEditor<Row extends { Id: number }>(api: ConsoleApi, calls: RowCalls, blank: () => Row) {
  const state = reactive({ rows: [] as Row[], editing: null as Row | null, notice: '', busy: false });

  async function load(): Promise<void> {
    const answer = await api.call<Row[]>('GET', calls.list);
    if (answer.flag && answer.data) state.rows = answer.data as typeof state.rows;
    else state.notice = answer.msg;
  }

  function edit(row: Row | null): void {
    state.editing = (row ? { ...row } : blank()) as typeof state.editing;
    state.notice = '';
  }

  async function save(): Promise<boolean> {
    if (!state.editing || state.busy) return false;
    state.busy = true;
    const answer = await api.call<number>('POST', calls.save, { ...state.editing });
    state.busy = false;
    state.notice = answer.msg;
    if (!answer.flag) return false;
    state.editing = null;
    await load();
    return true;
  }

  async function remove(id: number): Promise<void> {
    if (!calls.remove) return;
    const answer = await api.call<null>('POST', calls.remove, { Id: id });
    state.notice = answer.msg;
    if (answer.flag) await load();
  }

  return { state, load, edit, save, remove };
}
