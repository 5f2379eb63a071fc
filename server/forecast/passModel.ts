import betaRandom from '@stdlib/random-base-beta';
import normalCdf from '@stdlib/stats-base-dists-normal-cdf';

/**
 * The pass forecast of one student in one subject.
 *
 * Skill. A student's chance of answering a question right depends on what it tests, in three
 * nested levels, each a Beta posterior whose prior is centred on the level above:
 *   - overall skill        μ   ~ Beta(1 + R, 1 + W)                              (R, W: all right and wrong answers)
 *   - chapter mastery      θ_c ~ Beta(κc·μ + r_c, κc·(1 − μ) + w_c)             (answers to the chapter's questions)
 *   - knowledge point      φ_k ~ Beta(κk·θ_c + r_k, κk·(1 − θ_c) + w_k)          (answers to the point's questions)
 * The answers are the student's latest answer to each question. With no answers μ is uniform, so the
 * forecast is the prior's and its range nearly 0–100 %; every answer narrows it. Each level's prior
 * is centred on a draw of the level above, which already saw the same answers (a short cut of
 * empirical Bayes): the range comes out a little narrower than a full posterior's. Questions tied to no chapter are a chapter of their own that is never offered
 * for practice. A question testing several points (or chapters) counts an equal share in each.
 *
 * The exam. A paper's score as a share of its marks is F = Σ marks_i · X_i / total, where X_i is
 * right or wrong with the chance of question i's point. The real exam is taken to be like one of
 * the subject's papers, chosen at random: each paper p gives each point its share of the marks
 * s_jp, so given the skills E[F | p] = Σ s_jp·π_j; over the papers E[F] is the mean of those and
 * Var[F] = Σ q_j·π_j·(1 − π_j) (luck on the questions, q_j the squared mark shares) plus the
 * variance of E[F | p] (papers differ in what they test). The chance to pass is the normal
 * approximation of F reaching the pass mark (continuity corrected by half a mark). A chapter that
 * no paper tests has no share and so no weight. The points are not drawn one by one: given their
 * chapters, E[F] takes each point at its posterior mean and the points' own posterior variance,
 * Σ s_j²·Var[φ_j], as one normal error (many small independent terms), which costs one draw
 * instead of one per point.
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
/**
 * Posterior draws. The forecast's simulation error is at most about ±3 points (2 s.e.) while its
 * range is nearly 0–100 % (when the student is told the figure is rough), and about ±0.5 points
 * once answers have narrowed the range to 20 points.
 */
export const DRAWS = 1000;
/** The chapter id given to questions that sit in no chapter. */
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
  /** Its share of the marks of each of the subject's papers. */
  paperShares: number[];
  /** Sum of the squared mark shares of its questions, averaged over the papers. */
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

/** Mean of `values` and their variance around it. */
function spread(values: Float64Array): { mean: number; variance: number } {
  let mean = 0;
  for (let p = 0; p < values.length; p++) mean += values[p];
  mean /= values.length;
  let variance = 0;
  for (let p = 0; p < values.length; p++) variance += (values[p] - mean) ** 2;
  return { mean, variance: variance / values.length };
}

export function forecastPass(input: ForecastInput, draws = DRAWS): PassForecast {
  const beta = betaRandom.factory({ seed: input.seed ?? 1 });
  // The draws' own generator gives whole numbers below 2³².
  const uniform = () => beta.PRNG() / 2 ** 32;
  const standardNormal = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
  const { parts, chapters } = input;
  const paperCount = Math.max(1, ...parts.map((part) => part.paperShares.length));
  const chapterIndex = new Map(chapters.map((c, i) => [c.id, i]));
  // A part whose chapter is not listed is answered with the overall skill.
  const partChapter = parts.map((part) => chapterIndex.get(part.chapterId) ?? -1);
  const partsOf = chapters.map((_, i) => parts.flatMap((_, j) => (partChapter[j] === i ? [j] : [])));
  // Shares by part and paper in one flat array: the loops below run thousands of times.
  const shares = new Float64Array(parts.length * paperCount);
  parts.forEach((part, j) => part.paperShares.forEach((share, p) => (shares[j * paperCount + p] = share)));
  const shareOf = parts.map((part) => part.paperShares.reduce((sum, x) => sum + x, 0) / paperCount);

  const chances = new Float64Array(draws);
  const gains = new Float64Array(chapters.length);
  const masterySum = new Float64Array(chapters.length);
  const theta = new Float64Array(chapters.length);
  const pi = new Float64Array(parts.length);
  const paperMeans = new Float64Array(paperCount);
  const raisedMeans = new Float64Array(paperCount);
  let shareSum = 0;

  for (let m = 0; m < draws; m++) {
    const mu = clampOpen(beta(1 + input.overall.right, 1 + input.overall.wrong));
    for (let i = 0; i < chapters.length; i++) {
      theta[i] = clampOpen(beta(CHAPTER_PRIOR * mu + chapters[i].right, CHAPTER_PRIOR * (1 - mu) + chapters[i].wrong));
      masterySum[i] += theta[i];
    }
    paperMeans.fill(0);
    let luck = 0;
    let pointSpread = 0;
    for (let j = 0; j < parts.length; j++) {
      const t = partChapter[j] < 0 ? mu : theta[partChapter[j]];
      const point = parts[j].point;
      if (point) {
        const answered = point.right + point.wrong;
        pi[j] = (POINT_PRIOR * t + point.right) / (POINT_PRIOR + answered);
        pointSpread += shareOf[j] ** 2 * ((pi[j] * (1 - pi[j])) / (POINT_PRIOR + answered + 1));
      } else {
        pi[j] = t;
      }
      for (let p = 0; p < paperCount; p++) paperMeans[p] += shares[j * paperCount + p] * pi[j];
      luck += parts[j].shareSquares * pi[j] * (1 - pi[j]);
    }
    // The points' own uncertainty around their means, summed over many points: one normal draw.
    const pointError = Math.sqrt(pointSpread) * standardNormal();
    const papers = spread(paperMeans);
    const chance = passChance(papers.mean + pointError, luck + papers.variance, input.passShare);
    chances[m] = chance;
    shareSum += papers.mean;

    for (let i = 0; i < chapters.length; i++) {
      const js = partsOf[i];
      if (js.length === 0) continue;
      raisedMeans.set(paperMeans);
      let raisedLuck = luck;
      for (const j of js) {
        const raised = Math.min(1, pi[j] + STEP);
        for (let p = 0; p < paperCount; p++) raisedMeans[p] += shares[j * paperCount + p] * (raised - pi[j]);
        raisedLuck += parts[j].shareSquares * (raised * (1 - raised) - pi[j] * (1 - pi[j]));
      }
      const raisedPapers = spread(raisedMeans);
      gains[i] += passChance(raisedPapers.mean + pointError, raisedLuck + raisedPapers.variance, input.passShare) - chance;
    }
  }

  const sorted = Float64Array.from(chances).sort();
  const weights = partsOf.map((js) => js.reduce((sum, j) => sum + shareOf[j], 0));
  const ranked = chapters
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
    chapters: ranked,
  };
}
