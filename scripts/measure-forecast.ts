/**
 * How well the pass forecast is calibrated, and what its route costs.
 *
 * Calibration: a simulated population (see forecastPopulation.ts) of students with known chances
 * per knowledge point practise between 0 and every question of the bank, the forecast is made from
 * their answers exactly as the service makes it, and then each sits one simulated paper. Forecasts
 * are put in ten bins; each bin prints its mean forecast and the share that passed. Each student's
 * true pass chance (from many simulated sittings) also shows how often it lies in the forecast's
 * 80 % range.
 *
 * Latency: the real service in a child process on a fresh SQLite file with a large subject; one
 * call at a time for a student with many answers and one with few, bounded in calls.
 * `--no-latency` leaves the latency out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import betaRandom from '@stdlib/random-base-beta';
import { passes } from '../shared/passRule.ts';
import { forecastPass } from '../server/forecast/passModel.ts';
import { subjectEvidence } from '../server/forecast/subjectEvidence.ts';
import { FEW_ANSWERS } from '../server/forecast/subjectForecast.ts';
import { HttpClient, percentile } from '../server/testing/loadKit.ts';
import { startServiceProcess } from '../server/testing/serviceKit.ts';
import { passChance, practise, simulatedSkills, simulatedSubject, sit, uniform, type Shape } from './forecastPopulation.ts';
import { prepareForecastDatabase } from './forecastLatencyFixture.ts';

const STUDENTS = 4000;
/** Overall skill of the population: Beta(5, 3), mean 0.625, so many students are near the pass line. */
const POPULATION = { alpha: 5, beta: 3 };
const CALIBRATION_SHAPE: Shape = { chapterWeights: [5, 4, 4, 3, 3, 2, 2, 1, 0], pointWeights: [5, 3, 2], bankPerPoint: 20, papers: 5, questionsPerPaper: 100 };
const LATENCY_SHAPE: Shape = { chapterWeights: Array.from({ length: 20 }, (_, c) => 20 - c), pointWeights: [5, 4, 3, 2, 1], bankPerPoint: 60, papers: 10, questionsPerPaper: 100 };
const HEAVY_ANSWERS = 5000;
const LIGHT_ANSWERS = 50;
const WARM_UP_CALLS = 30;
const TIMED_CALLS = 300;

const pct = (x: number) => `${(x * 100).toFixed(1)}%`.padStart(7);

interface Outcome {
  answers: number;
  predicted: number;
  low: number;
  high: number;
  passed: boolean;
  truth: number;
}

function simulatePopulation(): Outcome[] {
  const random = uniform(20261223);
  const overall = betaRandom.factory(POPULATION.alpha, POPULATION.beta, { seed: 4242 });
  const subject = simulatedSubject(CALIBRATION_SHAPE, random);
  const outcomes: Outcome[] = [];
  for (let s = 0; s < STUDENTS; s++) {
    const skills = simulatedSkills(subject, overall, random);
    // Answer counts spread evenly on a log scale from none to the whole bank.
    const count = Math.min(subject.bank.length, Math.floor(Math.exp(random() * Math.log(subject.bank.length + 2))) - 1);
    const answers = practise(subject, skills, count, random);
    const evidence = subjectEvidence({ ...subject.rows, answers });
    if (!evidence) throw new Error('the simulated subject has no papers');
    const forecast = forecastPass(evidence.input);
    const sitting = (paper: number) => {
      const { marks, total } = sit(subject.papers[paper], skills, random);
      return passes(marks, total);
    };
    outcomes.push({
      answers: count,
      predicted: forecast.passProbability,
      low: forecast.low,
      high: forecast.high,
      passed: sitting(Math.floor(random() * subject.papers.length)),
      truth: subject.papers.reduce((sum, paper) => sum + passChance(paper, skills, passes), 0) / subject.papers.length,
    });
  }
  return outcomes;
}

/** Ten bins of forecasts: the students in each, their mean forecast and the share that passed. */
function binTable(outcomes: Outcome[]): string[] {
  const lines = ['  bin        students  forecast   passed  (± 2 s.e.)'];
  for (let b = 0; b < 10; b++) {
    const inBin = outcomes.filter((o) => Math.min(9, Math.floor(o.predicted * 10)) === b);
    const label = `${b * 10}–${b * 10 + 10}%`.padEnd(9);
    if (inBin.length === 0) {
      lines.push(`  ${label}  ${'0'.padStart(8)}`);
      continue;
    }
    const predicted = inBin.reduce((sum, o) => sum + o.predicted, 0) / inBin.length;
    const observed = inBin.filter((o) => o.passed).length / inBin.length;
    const se = Math.sqrt((observed * (1 - observed)) / inBin.length);
    lines.push(`  ${label}  ${String(inBin.length).padStart(8)}  ${pct(predicted)}  ${pct(observed)}  (± ${(2 * se * 100).toFixed(1)})`);
  }
  return lines;
}

function calibrationReport(outcomes: Outcome[]): string[] {
  const bank = CALIBRATION_SHAPE.chapterWeights.length * CALIBRATION_SHAPE.pointWeights.length * CALIBRATION_SHAPE.bankPerPoint;
  const practised = outcomes.filter((o) => o.answers >= FEW_ANSWERS);
  const lines = [
    `Calibration: ${outcomes.length} simulated students, overall skill ~ Beta(${POPULATION.alpha}, ${POPULATION.beta}), 0–${bank} practice answers each, one paper sat`,
    ...binTable(outcomes),
    `  of them the ${practised.length} with ${FEW_ANSWERS} answers or more:`,
    ...binTable(practised),
  ];
  const brier = outcomes.reduce((sum, o) => sum + (o.predicted - (o.passed ? 1 : 0)) ** 2, 0) / outcomes.length;
  const baseRate = outcomes.filter((o) => o.passed).length / outcomes.length;
  lines.push(`  Brier score ${brier.toFixed(4)} (always forecasting the pass rate ${pct(baseRate).trim()}: ${(baseRate * (1 - baseRate)).toFixed(4)})`);
  lines.push('  by answers   students  forecast   passed  true chance in 80% range  mean range width');
  for (const [from, to] of [[0, 0], [1, 29], [30, 99], [100, 299], [300, Infinity]]) {
    const group = outcomes.filter((o) => o.answers >= from && o.answers <= to);
    if (group.length === 0) continue;
    const mean = (f: (o: Outcome) => number) => group.reduce((sum, o) => sum + f(o), 0) / group.length;
    const covered = mean((o) => (o.truth >= o.low && o.truth <= o.high ? 1 : 0));
    const label = (to === Infinity ? `${from}+` : from === to ? `${from}` : `${from}–${to}`).padEnd(10);
    lines.push(`  ${label}  ${String(group.length).padStart(8)}  ${pct(mean((o) => o.predicted))}  ${pct(mean((o) => (o.passed ? 1 : 0)))}  ${pct(covered).padStart(24)}  ${pct(mean((o) => o.high - o.low)).padStart(16)}`);
  }
  return lines;
}

async function latencyReport(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-measure-forecast-'));
  const subject = simulatedSubject(LATENCY_SHAPE, uniform(7));
  const { subjectId, tokens } = await prepareForecastDatabase(`sqlite:${path.join(dataDir, 'quorvi.db')}`, subject, { heavyAnswers: HEAVY_ANSWERS, lightAnswers: LIGHT_ANSWERS });
  const service = await startServiceProcess(dataDir);
  const client = new HttpClient(service.port, 1);
  const url = `/api/Forecast/Subject?subjectId=${subjectId}`;
  const questions = subject.bank.length + LATENCY_SHAPE.papers * LATENCY_SHAPE.questionsPerPaper;
  const lines = [`Latency of GET ${url.split('?')[0]}: one call at a time over loopback, ${questions} questions, ${subject.pointChapter.length} knowledge points, ${subject.chapterCount} chapters, ${LATENCY_SHAPE.papers} papers`];
  try {
    for (const [name, token, expected] of [['many answers', tokens[0], HEAVY_ANSWERS], ['few answers', tokens[1], LIGHT_ANSWERS]] as const) {
      const first = await client.call('GET', url, token);
      if (first.code !== 0 || first.json.data.AnswerCount !== expected) throw new Error(`${name} answered ${first.status} ${first.text.slice(0, 200)}`);
      for (let i = 0; i < WARM_UP_CALLS; i++) await client.call('GET', url, token);
      const ms: number[] = [];
      for (let i = 0; i < TIMED_CALLS; i++) ms.push((await client.call('GET', url, token)).ms);
      ms.sort((a, b) => a - b);
      const f = (p: number) => `${percentile(ms, p).toFixed(1)} ms`;
      lines.push(`  ${name} (${expected}): ${TIMED_CALLS} calls, p50 ${f(50)}, p95 ${f(95)}, p99 ${f(99)}, max ${ms[ms.length - 1].toFixed(1)} ms; forecast ${pct(first.json.data.PassProbability).trim()} (${pct(first.json.data.Low).trim()}–${pct(first.json.data.High).trim()})`);
    }
  } finally {
    client.close();
    service.child.kill('SIGTERM');
    await service.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

const started = Date.now();
const lines = [...calibrationReport(simulatePopulation()), ...(process.argv.includes("--no-latency") ? [] : await latencyReport())];
process.stdout.write(`${lines.join('\n')}\n(${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
