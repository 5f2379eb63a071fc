import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type {
  AnswerRecord,
  BuyPaperBody,
  CategoryTreeRecord,
  EvaluateQuestionBody,
  HighPointRecord,
  KnowledgeChapterRecord,
  MyCourseInfoAnswer,
  NoteRecord,
  PaperQuestions,
  PaperRecord,
  PracticeChapterTree,
  QuestionRecord,
  RecordAnswerBody,
  SaveNoteBody,
  SavePaperBody,
} from '../../shared/questionBank';
import type { OrderNoAnswer } from '../../shared/payment';

/**
 * The question bank's calls to the service. Queries list their pairs in wire order and every
 * value (typed texts and navigation parameters alike) is encoded by `withQuery`. Bodies list
 * their fields in wire order, and absent keys stay absent.
 * Paper, question and note calls succeed on `code` 0; the category tree, knowledge points and
 * the bought subject on `flag`.
 */
type Value = string | number;

export function getPaperList(
  http: HtppRequest,
  q: { type: Value; categoryId3: Value; name: string; subjectId: Value; courseId: Value },
  onAnswer: OnAnswer<PaperRecord[]>,
  onFail: OnFail,
): void {
  const path = withQuery('Paper/List', { type: q.type, categoryId3: q.categoryId3, name: q.name, subjectId: q.subjectId, courseId: q.courseId });
  http.http(path, 'GET', {}, onAnswer, onFail);
}

export function getPaperQuestions(http: HtppRequest, type: Value, paperId: Value, onAnswer: OnAnswer<PaperQuestions>, onFail: OnFail): void {
  http.http(withQuery('Question', { type, paperId }), 'GET', {}, onAnswer, onFail);
}

export function getChapterQuestions(
  http: HtppRequest,
  q: { unitId: Value; chapterId: Value; sectionId: Value; subjectId: Value },
  onAnswer: OnAnswer<QuestionRecord[]>,
  onFail: OnFail,
): void {
  const path = withQuery('Question/Chapter', { type: 1, unitId: q.unitId, chapterId: q.chapterId, sectionId: q.sectionId, number: 0, subjectId: q.subjectId });
  http.http(path, 'GET', {}, onAnswer, onFail);
}

export function getDayQuestions(http: HtppRequest, categoryId3: Value, onAnswer: OnAnswer<QuestionRecord[]>, onFail: OnFail): void {
  http.http(withQuery('Question/Day', { categoryId3 }), 'GET', {}, onAnswer, onFail);
}

export function getHighQuestions(http: HtppRequest, paperId: Value, knowledgeId: Value, onAnswer: OnAnswer<QuestionRecord[]>, onFail: OnFail): void {
  http.http(withQuery('Question/HighQuestion', { paperId, knowledgeId }), 'GET', {}, onAnswer, onFail);
}

/** Copies the fields in wire order and leaves out the optional ones that are absent. */
function inOrder<T extends object>(body: T, keys: (keyof T)[]): Partial<T> {
  const out: Partial<T> = {};
  for (const key of keys) if (body[key] !== undefined) out[key] = body[key];
  return out;
}

/** `quiet`: a failed send shows no "网络错误" (the answer queue tells the student itself). */
export function recordAnswer(http: HtppRequest, body: RecordAnswerBody, onAnswer: OnAnswer<unknown>, onFail: OnFail, options: { quiet?: boolean } = {}): void {
  const ordered = inOrder(body, ['Type', 'CategoryId3', 'PaperId', 'QuestionId', 'Option', 'RecordId', 'Number', 'AnswerKey']);
  http.http('Question/Record', 'POST', ordered, onAnswer, onFail, options);
}

export function getAnswerList(
  http: HtppRequest,
  q: { page: number; type: Value; right: 0 | 1 },
  onAnswer: OnAnswer<AnswerRecord[]>,
  onFail: OnFail,
): void {
  http.http(withQuery('Question/Record', { pageSize: 10, page: q.page, type: q.type, right: q.right, categoryId3: 0 }), 'GET', {}, onAnswer, onFail);
}

export function savePaper(http: HtppRequest, body: SavePaperBody, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  http.http('Paper/Save', 'POST', inOrder(body, ['UseTime', 'Type', 'PaperId', 'QuestionId']), onAnswer, onFail);
}

/** Ways 1 and 2 answer with the `OrderNo` of the order to pay beside `code` 0. */
export function buyPaper(http: HtppRequest, body: BuyPaperBody, onAnswer: (body: OrderNoAnswer) => void, onFail: OnFail): void {
  http.http('Paper/Buy', 'POST', inOrder(body, ['PaperId', 'Way']), onAnswer, onFail);
}

export function evaluateQuestion(http: HtppRequest, body: EvaluateQuestionBody, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  http.http('Question/Evaluate', 'POST', inOrder(body, ['QuestionId', 'Content', 'Star']), onAnswer, onFail);
}

export function getChapterTree(http: HtppRequest, courseId: Value, subjectId: Value, onAnswer: OnAnswer<PracticeChapterTree>, onFail: OnFail): void {
  http.http(withQuery('Paper/Chapter', { courseId, subjectId }), 'GET', {}, onAnswer, onFail);
}

export function getHighPoints(http: HtppRequest, categoryId3: Value, onAnswer: OnAnswer<HighPointRecord[]>, onFail: OnFail): void {
  http.http(withQuery('Paper/HighPoint', { categoryId3 }), 'GET', {}, onAnswer, onFail);
}

export function getKnowledgeBySubject(http: HtppRequest, subjectId: Value, onAnswer: OnAnswer<KnowledgeChapterRecord[]>, onFail: OnFail): void {
  http.http(withQuery('Course/GetKnowledgeBySubjectId', { subjectId }), 'GET', {}, onAnswer, onFail);
}

export function getNotes(http: HtppRequest, page: number, onAnswer: OnAnswer<{ list: NoteRecord[] }>, onFail: OnFail): void {
  http.http(withQuery('Note', { pageSize: 10, page }), 'GET', {}, onAnswer, onFail);
}

export function saveNote(http: HtppRequest, body: SaveNoteBody, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  http.http('Note', 'POST', inOrder(body, ['Id', 'Content', 'CreateDate', 'QuestionId']), onAnswer, onFail);
}

export function deleteNote(http: HtppRequest, id: Value, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  http.http(`Note/${encodeURIComponent(String(id))}`, 'DELETE', {}, onAnswer, onFail);
}

export function getAllProfessionalCategoryList(http: HtppRequest, onAnswer: OnAnswer<CategoryTreeRecord[]>, onFail: OnFail): void {
  http.http('Course/GetAllProfessionalCategoryList', 'GET', {}, onAnswer, onFail);
}

/** The bought subject: its results stand beside `flag` at the top of the answer, not in `data`. */
export function getMyCourseInfo(
  http: HtppRequest,
  userId: Value,
  mySubjectId: Value,
  onAnswer: (body: MyCourseInfoAnswer) => void,
  onFail: OnFail,
): void {
  http.http(withQuery('User/MyCourseInfo', { userId, mySubjectId }), 'GET', {}, onAnswer, onFail);
}
