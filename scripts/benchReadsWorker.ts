/**
 * One load-generating process of the reads bench: a single Node thread cannot send requests as
 * fast as the service answers its cheapest ones, so the bench splits its students over several.
 * Each phase names the calls of one path, one per student; the process sends them in a closed
 * loop and sends back what it measured.
 */
import { HttpClient, closedLoop, type PhaseResult } from '../server/testing/loadKit.ts';

export interface ReadsPhase {
  durationMs: number;
  maxCalls: number;
  /** One call per student of this process: the address and the student's token (none for the health check). */
  calls: { url: string; token?: string }[];
}

const { port, inFlight } = await new Promise<{ port: number; inFlight: number }>((resolve) => process.once('message', resolve));
const client = new HttpClient(port, inFlight);

process.on('message', async (phase: ReadsPhase | 'stop') => {
  if (phase === 'stop') {
    client.close();
    process.disconnect();
    return;
  }
  const result: PhaseResult = await closedLoop(phase.calls.length, phase.durationMs, phase.maxCalls, (w) => client.call('GET', phase.calls[w].url, phase.calls[w].token));
  process.send!(result);
});
process.send!('ready');
