import betaRandom from '@stdlib/random-base-beta';
import normalCdf from '@stdlib/stats-base-dists-normal-cdf';

/**
 * The pass forecast of one student in one subject.
 *
 * Skill. A student's chance of answering a question right depends on what it tests, in three
 * nested levels, each a Beta posterior whose prior is centred on the level above:
 *   - overall skill        μ   ~ Beta(1 + R, 1 + W)                              (R, W: all right and wrong answers)
 *   - chapter mastery      θ_c ~ Beta(κc·μ + r_c, κc·(1 − μ) + w_c)             (answers to the chapter's questions)
 *   - knowledge point      φ_k = (κk·θ_c + r_k) / (κk + r_k + w_k)             (posterior mean given its chapter)
 * With no answers μ is uniform, so the forecast is the prior's and its range nearly 0–100 %; every
 * answer narrows it. Questions tied to no chapter are a chapter of their own that is never offered
 * for practice. A question testing several points (or chapters) counts an equal share in each.
 *
 * The exam. A paper's score as a share of its marks is F = Σ marks_i · X_i / total, where X_i is
 * right or wrong with the chance of question i's point. The subject's papers give each point its
 * expected share of the marks s_j and of the squared marks q_j, so given the skills
 * E[F] = Σ s_j·π_j and Var[F] = Σ q_j·π_j·(1 − π_j), and the chance to pass is the normal
 * approximation of F reaching the pass mark (continuity corrected by half a mark). A chapter that
 * no paper tests has no share and so no weight.
 *
 * The answer. Skill draws are taken from the posterior; each gives a pass chance. Their mean is the
 * forecast and their 10th and 90th percentiles the 80 % credible range of it. A chapter's gain is
 * how much the forecast rises when that chapter's mastery (every point in it) is raised by
 * `STEP`, on the same draws; the chapters with the largest gains are the ones to practise.
 */

/** Prior strength of a chapter around the student's overall skill, in answers. */
export const CHAPTER_PRIOR = 6;
/** Prior strength of a knowledge point around its chapter's mastery, in answers. */
export const POINT_PRIOR = 10;
/** How far a chapter's mastery is raised to measure what practising it is worth. */
export const STEP = 0.1;
/** Posterior draws: enough that the forecast moves by well under a percent between seeds. */
export const DRAWS = 2000;
/** The share of the chapter id for questions in no chapter. */
export const NO_CHAPTER = 0;

export interface Tally {
  right: number;
  wrong: number;
}

export interface ChapterEvidence extends Tally {
  /** `NO_CHAPTER` for questions tied to no chapter. */
  id: number;
}

/** A part of the papers answered with one chance: a knowledge point, or a chapter's questions tied to no point. */
export interface ExamPart {
  chapterId: number;
  /** The point's own answers; absent when the part is answered with its chapter's mastery. */
  point?: Tally;
  /** Expected share of a paper's marks. */
  share: number;
  /** Expected sum of the squared mark shares of its questions. */
  shareSquares: number;
}

export interface ForecastInput {
  overall: Tally;
  chapters: ChapterEvidence[];
  parts: ExamPart[];
  /** The share of the marks a pass needs, continuity corrected: (pass mark − ½) / total. */
  passShare: number;
  /** Seed of the draws; fixed by default, so the same answers always give the same figure. */
  seed?: number;
}

export interface ChapterForecast {
  id: number;
  /** Posterior mean mastery. */
  mastery: number;
  /** Share of the papers' marks. */
  weight: number;
  /** Rise in the pass probability from raising the mastery by `STEP`. */
  gain: number;
}

export interface PassForecast {
  passProbability: number;
  low: number;
  high: number;
  /** Expected share of the marks. */
  expectedShare: number;
  /** Every chapter (not the no-chapter share), most worth practising first. */
  chapters: ChapterForecast[];
}

const EDGE = 1e-9;
const clampOpen = (x: number) => Math.min(1 - EDGE, Math.max(EDGE, x));

function passChance(mean: number, variance: number, passShare: number): number {
  if (variance <= 0) return mean >= passShare ? 1 : 0;
  return 1 - normalCdf(passShare, mean, Math.sqrt(variance));
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.round(p * (sorted.length - 1))];
}

export function forecastPass(input: ForecastInput, draws = DRAWS): PassForecast {
  const beta = betaRandom.factory({ seed: input.seed ?? 1 });
  const chapterIndex = new Map(input.chapters.map((c, i) => [c.id, i]));
  const partsOf = input.chapters.map(() => [] as number[]);
  // A part whose chapter is not listed is answered with the overall skill.
  const partChapter = input.parts.map((part) => chapterIndex.get(part.chapterId));
  partChapter.forEach((i, j) => i !== undefined && partsOf[i].push(j));

  const chances = new Float64Array(draws);
  const gains = new Float64Array(input.chapters.length);
  const masterySum = new Float64Array(input.chapters.length);
  const theta = new Float64Array(input.chapters.length);
  const pi = new Float64Array(input.parts.length);
  let shareSum = 0;

  for (let m = 0; m < draws; m++) {
    const mu = clampOpen(beta(1 + input.overall.right, 1 + input.overall.wrong));
    input.chapters.forEach((c, i) => {
      theta[i] = clampOpen(beta(CHAPTER_PRIOR * mu + c.right, CHAPTER_PRIOR * (1 - mu) + c.wrong));
      masterySum[i] += theta[i];
    });
    let mean = 0;
    let variance = 0;
    input.parts.forEach((part, j) => {
      const i = partChapter[j];
      const t = i === undefined ? mu : theta[i];
      pi[j] = part.point ? (POINT_PRIOR * t + part.point.right) / (POINT_PRIOR + part.point.right + part.point.wrong) : t;
      mean += part.share * pi[j];
      variance += part.shareSquares * pi[j] * (1 - pi[j]);
    });
    const chance = passChance(mean, variance, input.passShare);
    chances[m] = chance;
    shareSum += mean;
    partsOf.forEach((js, i) => {
      if (js.length === 0) return;
      let raisedMean = mean;
      let raisedVariance = variance;
      for (const j of js) {
        const raised = Math.min(1, pi[j] + STEP);
        raisedMean += input.parts[j].share * (raised - pi[j]);
        raisedVariance += input.parts[j].shareSquares * (raised * (1 - raised) - pi[j] * (1 - pi[j]));
      }
      gains[i] += passChance(raisedMean, raisedVariance, input.passShare) - chance;
    });
  }

  const sorted = Float64Array.from(chances).sort();
  const weights = partsOf.map((js) => js.reduce((sum, j) => sum + input.parts[j].share, 0));
  const chapters = input.chapters
    .map((c, i) => ({ id: c.id, mastery: masterySum[i] / draws, weight: weights[i], gain: gains[i] / draws }))
    .filter((c) => c.id !== NO_CHAPTER)
    .sort((a, b) => b.gain - a.gain || b.weight - a.weight || a.mastery - b.mastery);
  const passProbability = chances.reduce((sum, x) => sum + x, 0) / draws;
  // A very lopsided spread of chances can put their mean just outside its own middle 80 %.
  return {
    passProbability,
    low: Math.min(passProbability, percentile(sorted, 0.1)),
    high: Math.max(passProbability, percentile(sorted, 0.9)),
    expectedShare: shareSum / draws,
    chapters,
  };
}
