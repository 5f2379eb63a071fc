import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { HttpClient, LOOPBACK } from './loadKit.ts';

const projectRoot = path.resolve(import.meta.dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  child: ChildProcess;
  port: number;
  /** Resolves when the process has ended, with its exit code or signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Starts the service as `npm start` runs it, in its own process on the loopback address, with
 * the SQLite database in `dataDir`; resolves once it answers the health check.
 */
export async function startServiceProcess(dataDir: string, options: { nodeArgs?: string[]; env?: Record<string, string> } = {}): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', path.join(projectRoot, 'server/main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: LOOPBACK, BASE_URL: `http://${LOOPBACK}:${port}`, LOG_LEVEL: 'warn', DATABASE_URL: '', WEB_ROOT: path.join(dataDir, 'no-web'), ...options.env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk) => process.stderr.write(chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const client = new HttpClient(port, 1);
  try {
    const until = Date.now() + 60_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
      if (Date.now() > until) throw new Error('the service did not start within 60 s');
      try {
        if ((await client.call('GET', '/api/health')).status === 200) break;
      } catch {
        // Not listening yet.
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  } finally {
    client.close();
  }
  return { child, port, exited };
}
