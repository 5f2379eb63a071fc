/*
 * Keeps one paper's draft while an operator fills it with questions from a subject's bank. `load`
 * brings in an existing paper, `searchBank` fetches pages of candidates, and `choose`, `remove`
 * and `move` change the chosen list locally. Nothing reaches the service until `save` posts the
 * details with the question ids in their current order. Reads and saves put a refusal's message in
 * `notice` and leave the draft as it was.
 */
import { reactive } from 'vue';
import type { BankQuestion, OperatorPaperDetail } from '../../../shared/operator';
import type { ConsoleApi } from '../consoleApi';

export const PAPER_KINDS = [
  { value: 1, label: '历年真题' },
  { value: 2, label: '模拟试卷' },
  { value: 3, label: '考前押题' },
];

/**
 * The paper editor's state: the paper's details, the chosen questions in order, and a page of the
 * subject's bank to choose from. Saving sends the whole paper; the service keeps an attempted
 * paper's questions and says so.
 */
export function createPaperDraft(api: ConsoleApi, subjectId: number) {
  // `paperId` stays 0 for a new paper until a save answers its id.
  const state = reactive({
    paperId: 0,
    kind: 1,
    name: '',
    year: String(new Date().getFullYear()),
    timeMinutes: 90,
    price: 0,
    freeQuestions: 5,
    attempted: false,
    chosen: [] as BankQuestion[],
    bank: [] as BankQuestion[],
    keyword: '',
    page: 1,
    notice: '',
    busy: false,
  });

  async function load(paperId: number): Promise<void> {
    const answer = await api.call<OperatorPaperDetail>('GET', `Paper?PaperId=${paperId}`);
    if (!answer.flag || !answer.data) {
      state.notice = answer.msg;
      return;
    }
    const { Paper, Questions } = answer.data;
    // Assigns into the existing reactive object, so whoever already holds `state` sees the loaded
    // paper. The bank page and the keyword are left alone.
    Object.assign(state, {
      paperId: Paper.Id,
      kind: Paper.Kind,
      name: Paper.Name,
      year: Paper.Year,
      timeMinutes: Paper.TimeMinutes,
      price: Paper.Price,
      freeQuestions: Paper.FreeQuestions,
      attempted: Paper.AttemptCount > 0,
      chosen: Questions,
    });
  }

  async function searchBank(page = 1): Promise<void> {
    // `URLSearchParams` encodes the keyword, so characters such as "&" or Chinese text cannot
    // break the query.
    const query = new URLSearchParams({ SubjectId: String(subjectId), Keyword: state.keyword, page: String(page) });
    const answer = await api.call<BankQuestion[]>('GET', `BankQuestions?${query}`);
    if (!answer.flag || !answer.data) {
      state.notice = answer.msg;
      return;
    }
    state.bank = answer.data;
    // Set together with `bank` and only on success: if page 3 is refused while page 2 is shown,
    // `page` stays 2.
    state.page = page;
  }

  // Compares ids rather than objects, because each bank search brings new objects for the same
  // questions.
  const isChosen = (id: number) => state.chosen.some((q) => q.Id === id);

  // Adds at the end of the order; a question already chosen is ignored, so no id is sent twice
  // through repeated choosing.
  function choose(question: BankQuestion): void {
    if (!isChosen(question.Id)) state.chosen.push(question);
  }

  // Takes a position in `chosen`, not a question id. It must be a valid one, as `splice` counts a
  // negative index from the end.
  function remove(index: number): void {
    state.chosen.splice(index, 1);
  }

  /** Moves the question one place up (-1) or down (+1). */
  function move(index: number, by: -1 | 1): void {
    // For [A, B, C], `move(0, 1)` takes A out, leaving [B, C], and inserts it at 1, giving [B, A,
    // C]. Moving the first up or the last down changes nothing.
    const to = index + by;
    if (to < 0 || to >= state.chosen.length) return;
    const [question] = state.chosen.splice(index, 1);
    state.chosen.splice(to, 0, question);
  }

  /** Saves the paper; answers its id, or null with the service's reason in `notice`. */
  async function save(): Promise<number | null> {
    // A second save while one is under way returns null without sending anything, so a double
    // click cannot create a new paper twice.
    if (state.busy) return null;
    state.busy = true;
    const answer = await api.call<number>('POST', 'SavePaper', {
      PaperId: state.paperId,
      SubjectId: subjectId,
      Kind: Number(state.kind),
      Name: state.name,
      Year: state.year,
      TimeMinutes: Number(state.timeMinutes),
      Price: Number(state.price),
      FreeQuestions: Number(state.freeQuestions),
      QuestionIds: state.chosen.map((q) => q.Id),
    });
    // Reached after a lost connection too, because `call` answers that as a refusal instead of
    // throwing.
    state.busy = false;
    state.notice = answer.msg;
    if (!answer.flag || answer.data === null) return null;
    // Keeping the id makes the next save send it instead of 0, so it addresses the same paper.
    state.paperId = answer.data;
    return answer.data;
  }

  return { state, load, searchBank, choose, isChosen, remove, move, save };
}

export type PaperDraft = ReturnType<typeof createPaperDraft>;
