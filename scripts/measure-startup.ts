/**
 * Measures how long `npm start` takes until the web application answers.
 *
 *   npx tsx scripts/measure-startup.ts           this work tree, as it is
 *   npx tsx scripts/measure-startup.ts --fresh   a fresh clone of the committed tree, after `npm ci`
 *
 * Each run uses a new data folder and a free port; it reports the first start (which may build the
 * web application and creates the demo database) and a second start on the same data folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../server/testing/serviceKit.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');
const TIME_LIMIT_MS = 300_000;

function seconds(fromMs: number): string {
  return ((performance.now() - fromMs) / 1000).toFixed(2);
}

/** Stops the whole process group that `npm start` heads (npm, tsx and the service). */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGTERM');
  });
}

async function timeToFirstAnswer(dir: string, dataDir: string): Promise<{ seconds: string; output: string }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn('npm', ['start'], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: '', DATABASE_URL: '' },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  try {
    while (performance.now() - started < TIME_LIMIT_MS) {
      if (child.exitCode !== null) throw new Error(`npm start ended with ${child.exitCode}:\n${output}`);
      try {
        const res = await fetch(`http://127.0.0.1:${port}/h5/index.html`);
        if (res.ok) return { seconds: seconds(started), output };
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`no answer within ${TIME_LIMIT_MS / 1000} s:\n${output}`);
  } finally {
    await stop(child);
  }
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-startup-'));
  let dir = projectRoot;
  try {
    if (process.argv.includes('--fresh')) {
      dir = path.join(scratch, 'clone');
      run('git', ['clone', '--quiet', projectRoot, dir], scratch);
      const installStarted = performance.now();
      run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], dir);
      process.stdout.write(`npm ci: ${seconds(installStarted)} s\n`);
    }
    const dataDir = path.join(scratch, 'data');
    const first = await timeToFirstAnswer(dir, dataDir);
    process.stdout.write(`first start (${/Building/.test(first.output) ? 'with' : 'without'} web build, new database): ${first.seconds} s\n`);
    const second = await timeToFirstAnswer(dir, dataDir);
    process.stdout.write(`second start (same data folder): ${second.seconds} s\n`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
});
