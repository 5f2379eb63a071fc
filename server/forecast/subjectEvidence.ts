import { passMark } from '../../shared/passRule.ts';
import { NO_CHAPTER, type ChapterEvidence, type ExamPart, type ForecastInput, type Tally } from './passModel.ts';

/** What the service knows of a subject and of one student's answers in it. */
export interface SubjectRows {
  /** The subject's chapters in tree order. */
  chapters: { id: number }[];
  /** Each question of the subject and a knowledge point it tests, with the point's chapter. */
  pointLinks: { question_id: number; knowledge_id: number; chapter_id: number }[];
  /** Each question of the subject and the chapter of a section that holds it. */
  sectionLinks: { question_id: number; chapter_id: number }[];
  /** Every question of the subject's papers; type 1 is worth 1 mark, any other 2. */
  paperQuestions: { paper_id: number; question_id: number; type: number }[];
  /**
   * The student's latest answer to each question of the subject; `recall`, when given, is the
   * chance that a right answer is still remembered on the exam day.
   */
  answers: { question_id: number; is_right: number; recall?: number }[];
}

interface Place {
  /** `p<knowledge id>` or `c<chapter id>`. */
  key: string;
  chapterId: number;
  pointId?: number;
}

const marksOf = (type: number) => (type === 1 ? 1 : 2);

/**
 * Where each question sits: its knowledge points; a question testing none sits in the chapters of
 * the sections holding it; one in neither sits in no chapter.
 */
function placesOfQuestions(rows: SubjectRows): (questionId: number) => Place[] {
  const byPoint = new Map<number, Place[]>();
  for (const link of rows.pointLinks) {
    const list = byPoint.get(link.question_id) ?? [];
    list.push({ key: `p${link.knowledge_id}`, chapterId: link.chapter_id, pointId: link.knowledge_id });
    byPoint.set(link.question_id, list);
  }
  const bySection = new Map<number, Place[]>();
  for (const link of rows.sectionLinks) {
    const list = bySection.get(link.question_id) ?? [];
    if (!list.some((place) => place.chapterId === link.chapter_id)) list.push({ key: `c${link.chapter_id}`, chapterId: link.chapter_id });
    bySection.set(link.question_id, list);
  }
  const nowhere: Place[] = [{ key: `c${NO_CHAPTER}`, chapterId: NO_CHAPTER }];
  return (questionId) => byPoint.get(questionId) ?? bySection.get(questionId) ?? nowhere;
}

/** Adds `amount` of an answer that counts `rightShare` right and the rest wrong. */
function add<K>(tallies: Map<K, Tally>, key: K, rightShare: number, amount: number): void {
  const tally = tallies.get(key) ?? { right: 0, wrong: 0 };
  tally.right += amount * rightShare;
  tally.wrong += amount * (1 - rightShare);
  tallies.set(key, tally);
}

/**
 * The model's input: the student's answers tallied by chapter and knowledge point, and the share
 * of a paper's marks each point and chapter carries on average over the subject's papers.
 * Returns null when the subject has no paper to forecast.
 */
export function subjectEvidence(rows: SubjectRows): { input: ForecastInput; paperCount: number; answerCount: number } | null {
  const placesOf = placesOfQuestions(rows);

  const papers = new Map<number, { question_id: number; type: number }[]>();
  for (const q of rows.paperQuestions) papers.set(q.paper_id, [...(papers.get(q.paper_id) ?? []), q]);
  if (papers.size === 0) return null;

  const parts = new Map<string, ExamPart>();
  let totals = 0;
  [...papers.values()].forEach((questions, p) => {
    const total = questions.reduce((sum, q) => sum + marksOf(q.type), 0);
    totals += total;
    for (const q of questions) {
      const places = placesOf(q.question_id);
      const share = marksOf(q.type) / total / places.length;
      for (const place of places) {
        const part = parts.get(place.key) ?? { chapterId: place.chapterId, paperShares: new Array<number>(papers.size).fill(0), shareSquares: 0 };
        part.paperShares[p] += share;
        part.shareSquares += (share * marksOf(q.type)) / total / papers.size;
        parts.set(place.key, part);
      }
    }
  });

  const overall: Tally = { right: 0, wrong: 0 };
  const byChapter = new Map<number, Tally>();
  const byPoint = new Map<string, Tally>();
  for (const answer of rows.answers) {
    // A right answer likely forgotten by the exam day counts partly as a wrong one.
    const rightShare = answer.is_right === 1 ? (answer.recall ?? 1) : 0;
    overall.right += rightShare;
    overall.wrong += 1 - rightShare;
    const places = placesOf(answer.question_id);
    const chapterIds = [...new Set(places.map((place) => place.chapterId))];
    for (const id of chapterIds) add(byChapter, id, rightShare, 1 / chapterIds.length);
    for (const place of places) if (place.pointId !== undefined) add(byPoint, place.key, rightShare, 1 / places.length);
  }
  for (const [key, part] of parts) if (key.startsWith('p')) part.point = byPoint.get(key) ?? { right: 0, wrong: 0 };

  const chapters: ChapterEvidence[] = [...rows.chapters, { id: NO_CHAPTER }].map(({ id }) => ({ id, ...(byChapter.get(id) ?? { right: 0, wrong: 0 }) }));
  const typicalTotal = Math.round(totals / papers.size);
  return {
    input: { overall, chapters, parts: [...parts.values()], passShare: (passMark(typicalTotal) - 0.5) / typicalTotal },
    paperCount: papers.size,
    answerCount: rows.answers.length,
  };
}
