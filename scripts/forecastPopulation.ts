/**
 * A simulated subject and population for measuring the pass forecast: chapters of unequal exam
 * weight (the last one never tested), knowledge points within them, a practice bank and papers
 * drawn from those weights; students whose true chance per knowledge point is known.
 */
import type { SubjectRows } from '../server/forecast/subjectEvidence.ts';

export interface Shape {
  /** Exam weight of each chapter (relative); a 0 is a chapter no paper tests. */
  chapterWeights: number[];
  /** Relative weight of the points within every chapter. */
  pointWeights: number[];
  bankPerPoint: number;
  papers: number;
  questionsPerPaper: number;
}

export interface SimulatedSubject {
  chapterCount: number;
  /** Chapter of each point. */
  pointChapter: number[];
  /** Point of each practice question, by question index. */
  bank: number[];
  papers: { point: number; marks: number }[][];
  /** The subject's rows as the service reads them (question ids: bank index + 1, paper questions after them). */
  rows: Omit<SubjectRows, 'answers'>;
}

/** A seeded uniform generator (mulberry32): the same seed gives the same population. */
export function uniform(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function normal(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

const logistic = (x: number) => 1 / (1 + Math.exp(-x));
const logit = (p: number) => Math.log(p / (1 - p));

function pick(random: () => number, weights: number[]): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let x = random() * total;
  for (const [i, w] of weights.entries()) {
    x -= w;
    if (x < 0) return i;
  }
  return weights.length - 1;
}

export function simulatedSubject(shape: Shape, random: () => number): SimulatedSubject {
  const chapterCount = shape.chapterWeights.length;
  const pointChapter = Array.from({ length: chapterCount * shape.pointWeights.length }, (_, k) => Math.floor(k / shape.pointWeights.length));
  const pointWeights = pointChapter.map((c, k) => shape.chapterWeights[c] * shape.pointWeights[k % shape.pointWeights.length]);
  const bank = pointChapter.flatMap((_, k) => Array.from({ length: shape.bankPerPoint }, () => k));
  const papers = Array.from({ length: shape.papers }, () =>
    Array.from({ length: shape.questionsPerPaper }, () => ({ point: pick(random, pointWeights), marks: random() < 0.2 ? 2 : 1 })),
  );
  const chapterId = (c: number) => c + 1;
  const pointLinks = bank.map((k, i) => ({ question_id: i + 1, knowledge_id: k + 1, chapter_id: chapterId(pointChapter[k]) }));
  const sectionLinks = bank.map((k, i) => ({ question_id: i + 1, chapter_id: chapterId(pointChapter[k]) }));
  const paperQuestions: SubjectRows['paperQuestions'] = [];
  let next = bank.length + 1;
  for (const [p, questions] of papers.entries()) {
    for (const q of questions) {
      pointLinks.push({ question_id: next, knowledge_id: q.point + 1, chapter_id: chapterId(pointChapter[q.point]) });
      paperQuestions.push({ paper_id: p + 1, question_id: next, type: q.marks === 1 ? 1 : 2 });
      next += 1;
    }
  }
  return {
    chapterCount,
    pointChapter,
    bank,
    papers,
    rows: { chapters: Array.from({ length: chapterCount }, (_, c) => ({ id: chapterId(c) })), pointLinks, sectionLinks, paperQuestions },
  };
}

/**
 * One student's true chance per knowledge point: an overall skill drawn from `overall`, chapters
 * spread around it and points around their chapter on the logit scale.
 */
export function simulatedSkills(subject: SimulatedSubject, overall: () => number, random: () => number): number[] {
  const base = logit(Math.min(0.995, Math.max(0.005, overall())));
  const chapters = Array.from({ length: subject.chapterCount }, () => base + 0.6 * normal(random));
  return subject.pointChapter.map((c) => logistic(chapters[c] + 0.3 * normal(random)));
}

/** `count` distinct practice questions answered with the student's true chances. */
export function practise(subject: SimulatedSubject, skills: number[], count: number, random: () => number): SubjectRows['answers'] {
  const order = subject.bank.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order.slice(0, count).map((i) => ({ question_id: i + 1, is_right: random() < skills[subject.bank[i]] ? 1 : 0 }));
}

/** One sitting of a paper: the marks scored and the paper's total. */
export function sit(paper: { point: number; marks: number }[], skills: number[], random: () => number): { marks: number; total: number } {
  let marks = 0;
  let total = 0;
  for (const q of paper) {
    total += q.marks;
    if (random() < skills[q.point]) marks += q.marks;
  }
  return { marks, total };
}

/** The exact chance of passing the paper with these skills: the distribution of its marks, question by question. */
export function passChance(paper: { point: number; marks: number }[], skills: number[], passes: (marks: number, total: number) => boolean): number {
  const total = paper.reduce((sum, q) => sum + q.marks, 0);
  let chances = new Float64Array(total + 1);
  chances[0] = 1;
  for (const q of paper) {
    const p = skills[q.point];
    const next = new Float64Array(total + 1);
    for (let m = 0; m <= total - q.marks; m++) {
      if (chances[m] === 0) continue;
      next[m] += chances[m] * (1 - p);
      next[m + q.marks] += chances[m] * p;
    }
    chances = next;
  }
  let passing = 0;
  for (let m = 0; m <= total; m++) if (passes(m, total)) passing += chances[m];
  return passing;
}
