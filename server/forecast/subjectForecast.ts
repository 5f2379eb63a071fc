import type { PassForecastRecord } from '../../shared/forecast.ts';
import { forecastPass } from './passModel.ts';
import { subjectEvidence, type SubjectRows } from './subjectEvidence.ts';
import { NodeLevel } from '../db/questionBankTables.ts';
import { answersAtExam, type ForecastCard } from './answersAtExam.ts';

/** Below this many answers the range is wide and the student is told so. */
export const FEW_ANSWERS = 30;
/** Chapters offered for practice. */
const OFFERED_CHAPTERS = 3;

type Subject = { id: number; name: string; category_name: string };
type TreeNode = { id: number; parent_id: number | null; level: number; name: string };
type Chapter = { id: number; unit_id: number; name: string };
/** What the service reads for one student's forecast in a subject, besides its tree. */
export type ForecastRows = Omit<SubjectRows, 'chapters'> & { cards: ForecastCard[] };

const share = (x: number) => Math.min(1, Math.max(0, Math.round(x * 10_000) / 10_000));

/** The chapters among the subject's units and chapters, by their unit's place in the tree and then their own. */
function chaptersInTreeOrder(nodes: TreeNode[]): Chapter[] {
  const unitOrder = new Map(nodes.filter((n) => n.level === NodeLevel.unit).map((unit, index) => [unit.id, index]));
  return nodes
    .flatMap((n, index) => (n.level === NodeLevel.chapter && n.parent_id !== null && unitOrder.has(n.parent_id) ? [{ id: n.id, unit_id: n.parent_id, name: n.name, index }] : []))
    .sort((a, b) => (unitOrder.get(a.unit_id) ?? 0) - (unitOrder.get(b.unit_id) ?? 0) || a.index - b.index);
}

/**
 * The wire record of a subject's forecast for one student, from the subject's units and chapters
 * and its rows, for an exam at `examAt` (null when no exam day is known: the answers count as they are).
 */
export function subjectForecast(subject: Subject, nodes: TreeNode[], forecastRows: ForecastRows, examAt: Date | null): PassForecastRecord {
  const chapters = chaptersInTreeOrder(nodes);
  const { cards, ...subjectRows } = forecastRows;
  const rows = { ...subjectRows, answers: answersAtExam(subjectRows.answers, cards, examAt), chapters };
  const evidence = subjectEvidence(rows);
  const answerCount = rows.answers.length;
  const record = {
    SubjectId: subject.id,
    SubjectName: subject.name,
    CategoryName: subject.category_name,
    PaperCount: evidence?.paperCount ?? 0,
    AnswerCount: answerCount,
    FewAnswers: answerCount < FEW_ANSWERS,
  };
  if (!evidence) return { ...record, PassProbability: 0, Low: 0, High: 0, ExpectedShare: 0, Chapters: [] };

  const forecast = forecastPass(evidence.input);
  const chapterById = new Map(chapters.map((c) => [c.id, c]));
  const offered = forecast.chapters.filter((c) => c.weight > 0 && chapterById.has(c.id)).slice(0, OFFERED_CHAPTERS);
  return {
    ...record,
    PassProbability: share(forecast.passProbability),
    Low: share(forecast.low),
    High: share(forecast.high),
    ExpectedShare: share(forecast.expectedShare),
    Chapters: offered.map((c) => {
      const chapter = chapterById.get(c.id) as Chapter;
      return { UnitId: chapter.unit_id, ChapterId: c.id, Name: chapter.name, Mastery: share(c.mastery), Weight: share(c.weight), Gain: share(c.gain) };
    }),
  };
}
