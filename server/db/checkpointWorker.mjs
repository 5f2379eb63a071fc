// Runs the SQLite WAL checkpoints of the service on a thread of their own, with a connection of its
// own, so their page copies and fsyncs never stall the event loop that answers requests. Plain
// JavaScript, so it starts the same under every loader the service runs with.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const { file, intervalMs, walBytes } = workerData;
const database = new SQLite(file);
const wal = `${file}-wal`;

function walSize() {
  try {
    return fs.statSync(wal).size;
  } catch {
    return 0;
  }
}

/**
 * A passive checkpoint copies what no reader still needs and never waits for a lock. A failure
 * ends the thread, and the service falls back to checkpointing on its own.
 */
function checkpoint() {
  if (walSize() >= walBytes) database.pragma('wal_checkpoint(PASSIVE)');
}

const timer = setInterval(checkpoint, intervalMs);
parentPort?.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  database.close();
  parentPort?.close();
});
