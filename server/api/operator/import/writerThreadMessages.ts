import type { CommitReport, UploadCommitJob } from './commitUpload.ts';
import type { RollBackJob } from './rollBackAudited.ts';

/** The large writes of imports that run on a thread of their own, and what each answers. */
export interface WriterJobs {
  commit: { job: UploadCommitJob; result: CommitReport };
  rollBack: { job: RollBackJob; result: { removed: number } };
}
export type WriterJobKind = keyof WriterJobs;

/** The database the writer thread connects to on its own: the service's SQLite file, or its PostgreSQL address. */
export type WriterTarget = { sqliteFile: string } | { postgresUrl: string };

/** What the writer thread is given. */
export interface WriterThreadData<K extends WriterJobKind = WriterJobKind> {
  target: WriterTarget;
  kind: K;
  job: WriterJobs[K]['job'];
}

/**
 * What it sends back: "ready" once it has done what needs no lock and wants to write (the service
 * answers with any message when it may), then the result or the failure.
 */
export type WriterThreadMessage = { kind: 'ready' } | { kind: 'done'; result: unknown } | { kind: 'failed'; message: string; refusal: boolean };
