import type { AnswerRecord, HighPointRecord, KnowledgeChapterRecord, KnowledgeItemRecord, PracticeChapterRecord, QuestionRecord } from '../../../shared/questionBank.ts';
import { NodeLevel } from '../../db/questionBankTables.ts';
import type { HighPointRow, KnowledgeRow, PracticeNodeRow, ProgressRow } from './practiceRepository.ts';
import type { QuestionOptionRow } from './questionRepository.ts';

/** Folds one-row-per-option results into practice question records (no attempt, nothing withheld). */
export function toPracticeQuestions(rows: QuestionOptionRow[]): QuestionRecord[] {
  const records: QuestionRecord[] = [];
  let current: QuestionRecord | undefined;
  for (const row of rows) {
    if (!current || current.Id !== row.id) {
      current = { Id: row.id, Type: row.type, Title: row.title, Options: [], Answer: row.answer, Analysis: row.analysis };
      records.push(current);
    }
    if (row.option_name !== null) current.Options.push({ Name: row.option_name, Answer: row.option_text ?? '' });
  }
  return records;
}

/** Builds the units → chapters → sections tree; a node's counts are the sums of its sections'. */
export function toChapterTree(rows: PracticeNodeRow[]): PracticeChapterRecord[] {
  const nodes = new Map<number, PracticeChapterRecord>();
  const units: PracticeChapterRecord[] = [];
  // Rows come units first, then chapters, then sections, so a parent is always known first.
  for (const row of rows) {
    const node: PracticeChapterRecord = { Id: row.id, Name: row.name, DoneCount: 0, TotalCount: 0, Children: [] };
    nodes.set(row.id, node);
    if (row.level === NodeLevel.unit) units.push(node);
    else if (row.parent_id !== null) nodes.get(row.parent_id)?.Children.push(node);
  }
  const parentOf = new Map(rows.map((row) => [row.id, row.parent_id]));
  for (const row of rows) {
    if (row.level !== NodeLevel.section) continue;
    for (let id: number | null | undefined = row.id; id != null; id = parentOf.get(id)) {
      const node = nodes.get(id);
      if (!node) break;
      node.TotalCount += Number(row.total);
      node.DoneCount += Number(row.done);
    }
  }
  return units;
}

/** Each point with the papers testing it; a paper's weight is the share of its questions on the point. */
export function toHighPoints(rows: HighPointRow[]): HighPointRecord[] {
  const points: HighPointRecord[] = [];
  for (const row of rows) {
    let point = points.at(-1);
    if (!point || point.Id !== row.id) {
      point = { Id: row.id, Name: row.name, Point: [] };
      points.push(point);
    }
    const total = Number(row.paper_total ?? 0);
    point.Point.push({ PaperId: row.paper_id, PaperName: row.paper_name, Percent: total > 0 ? Math.round((Number(row.tested) / total) * 100) / 100 : 0 });
  }
  return points;
}

/** Units as knowledge chapters, their chapters as sub-chapters holding the knowledge texts. */
export function toKnowledgeChapters(nodes: { id: number; parent_id: number | null; level: number; name: string }[], knowledge: KnowledgeRow[]): KnowledgeChapterRecord[] {
  const byChapter = new Map<number, KnowledgeItemRecord[]>();
  for (const item of knowledge) {
    const list = byChapter.get(item.chapter_id) ?? [];
    list.push({ Content: item.content, Id: item.id, Name: item.name });
    byChapter.set(item.chapter_id, list);
  }
  const units = nodes.filter((n) => n.level === NodeLevel.unit);
  return units.map((unit) => {
    const children = nodes
      .filter((n) => n.parent_id === unit.id)
      .map((chapter) => {
        const items = byChapter.get(chapter.id) ?? [];
        return { Id: chapter.id, Name: chapter.name, ParentId: unit.id, AllNumber: items.length, ChildList: [], KnowledgeList: items };
      });
    return { Id: unit.id, Name: unit.name, ParentId: 0, AllNumber: children.reduce((sum, c) => sum + c.AllNumber, 0), ChildList: children, KnowledgeList: [] };
  });
}

/**
 * One `Type` serves two readers: the record list shows it as the answer's source, while the
 * error book hands its rows to the re-answer screen, which reads it as the question type (one mark
 * for a single choice, its score). So the error book answers the question type in `Type` and the
 * record list the source; both always carry `PracticeKind` and `QuestionType` as well.
 */
export type AnswerTypeMeaning = 'source' | 'questionType';

export function toAnswerRecords(rows: ProgressRow[], typeMeaning: AnswerTypeMeaning): AnswerRecord[] {
  return rows.map((row) => ({
    Title: row.title,
    CategoryName: row.category_name,
    Type: typeMeaning === 'source' ? row.practice_kind : row.type,
    PracticeKind: row.practice_kind,
    QuestionType: row.type,
    IsPay: row.knowledge !== null,
    Knowledge: row.knowledge ?? '',
    Id: row.question_id,
    PaperId: row.paper_id,
    RecordId: row.id,
    Number: row.number,
    Options: row.options.map((o) => ({ Name: o.name, Answer: o.text })),
    Answer: row.answer,
    Analysis: row.analysis,
    KnowledgeId: row.knowledge_id ?? 0,
  }));
}
