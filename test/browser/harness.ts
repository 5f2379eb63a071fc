/**
 * What the browser journeys stand on: the service started as `npm start` starts it (a child
 * process on a free port with its own data folder), the chosen Chromium, a phone-sized page
 * per journey, the SMS outbox and a screenshot of the page when a journey fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { isolatedPostgresUrl } from '../../server/testing/postgresDatabase.ts';
import { freePort } from '../../server/testing/serviceKit.ts';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const START_LIMIT_MS = 60_000;
/** What server/main.ts prints once it listens. */
const RUNNING_BANNER = 'Quorvi is running: ';

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'demo123456';

export interface RunningService {
  /** Scheme, host and port the phones open, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The service's BASE_URL: the origin, or the same port under another host name when a journey file asks for one. */
  baseUrl: string;
  dataDir: string;
  /** The database the service keeps its data in, for journeys that check stored rows. */
  databaseUrl: string;
  /** Everything the service wrote to stdout and stderr so far. */
  output(): string;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(forced);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export interface ServiceOptions {
  /**
   * The host name BASE_URL gives instead of 127.0.0.1 (e.g. "localhost"), while the phones still
   * open 127.0.0.1: the app is used at another address of the service than the configured one.
   */
  baseUrlHost?: string;
}

/**
 * Starts the service on a fresh database (first start: demo data), serving the web build at
 * `webRoot`, and waits until it serves the app. The database is a new SQLite file, or, when
 * TEST_DATABASE_URL names a PostgreSQL template database, a copy of its own.
 */
export async function startService(webRoot: string, options: ServiceOptions = {}): Promise<RunningService> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = options.baseUrlHost ? `http://${options.baseUrlHost}:${port}` : origin;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-browser-'));
  const postgres = process.env.TEST_DATABASE_URL ? await isolatedPostgresUrl(process.env.TEST_DATABASE_URL) : null;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BASE_URL: baseUrl,
      // The payment sandbox notifies the service where it listens, whatever BASE_URL says.
      ...(baseUrl !== origin ? { PAYMENT_NOTIFY_URL: `${origin}/api/Order/Notify` } : {}),
      DATA_DIR: dataDir,
      DATABASE_URL: postgres?.url ?? '',
      DEMO_PHONE: DEMO_PHONE,
      DEMO_PASSWORD: DEMO_PASSWORD,
      WEB_ROOT: webRoot,
      LOG_LEVEL: 'warn',
    },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));

  const service: RunningService = {
    origin,
    baseUrl,
    dataDir,
    databaseUrl: postgres?.url ?? `sqlite:${path.join(dataDir, 'quorvi.db')}`,
    output: () => output,
    async stop() {
      await stopChild(child);
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };

  try {
    await listening(child, () => output);
  } catch (error) {
    await service.stop();
    throw error;
  }
  return service;
}

/**
 * Resolves once the service prints that it is running, which it does only after it holds its
 * port: files start services side by side, and an answer on the port could otherwise come from
 * another file's service that happened to be given the same free port first.
 */
function listening(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => settle(new Error(`the service did not start within ${START_LIMIT_MS / 1000} s:\n${output()}`)), START_LIMIT_MS);
    const onOutput = () => {
      if (output().includes(RUNNING_BANNER)) settle();
    };
    const onExit = (code: number | null) => settle(new Error(`the service ended during start-up (exit ${code}):\n${output()}`));
    function settle(error?: Error) {
      clearTimeout(limit);
      child.stdout!.off('data', onOutput);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve();
    }
    child.stdout!.on('data', onOutput);
    child.once('exit', onExit);
  });
}

/** Chromium's switches for this machine's closed network: no calls home, no background updates. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface SmsMessage {
  phone: string;
  text: string;
  time: string;
}

/** The development SMS outbox of a running service: one JSON line per message sent. */
export function smsOutbox(dataDir: string) {
  const file = path.join(dataDir, 'sms-outbox.jsonl');
  const messagesTo = (phone: string): SmsMessage[] => {
    if (!fs.existsSync(file)) return [];
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line.trim())
      .map((line) => JSON.parse(line) as SmsMessage)
      .filter((message) => message.phone === phone);
  };
  return {
    messagesTo,
    /** Waits for a message to `phone` beyond the first `seen` ones and gives its 6-digit code. */
    async waitForCode(phone: string, seen = 0, limitMs = 10_000): Promise<string> {
      const started = Date.now();
      while (Date.now() - started < limitMs) {
        const messages = messagesTo(phone);
        if (messages.length > seen) {
          const code = /\d{6}/.exec(messages[messages.length - 1].text)?.[0];
          if (!code) throw new Error(`the message to ${phone} holds no 6-digit code: ${messages[messages.length - 1].text}`);
          return code;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`no SMS code reached ${phone} within ${limitMs} ms`);
    },
  };
}

function screenshotName(): string {
  const name = expect.getState().currentTestName ?? 'journey';
  return name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 120);
}

export interface JourneyKit {
  readonly service: RunningService;
  readonly browser: Browser;
  /** Runs one journey on a fresh phone (new browser context: empty storage); screenshots it when it fails. */
  onPhone(journey: (page: Page) => Promise<void>): Promise<void>;
}

/** Starts the service and the browser for the journeys of one file, and stops both afterwards. */
export function setUpJourneys(options: ServiceOptions = {}): JourneyKit {
  let service: RunningService | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(inject('webRoot'), options), launchChromium(inject('chromiumPath'))]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  return {
    get service() {
      if (!service) throw new Error('the service is not running');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running');
      return browser;
    },
    async onPhone(journey) {
      const context = await this.browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: this.service.origin,
      });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      try {
        await journey(page);
      } catch (error) {
        const file = path.join(projectRoot, 'test-results', `${screenshotName()}.png`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
        const notes = [`screenshot: ${file}`];
        if (pageErrors.length) notes.push(`page errors:\n  ${pageErrors.join('\n  ')}`);
        if (error instanceof Error) error.message += `\n${notes.join('\n')}`;
        throw error;
      } finally {
        await context.close();
      }
    },
  };
}
