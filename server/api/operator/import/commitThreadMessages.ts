import type { CommitReport, UploadCommitJob } from './commitUpload.ts';

/** What the commit thread is given. */
export interface CommitThreadData {
  sqliteFile: string;
  job: UploadCommitJob;
}

/**
 * What it sends back: "ready" once the sheet is checked and it wants to write (the service answers
 * with any message when it may), then the report or the failure.
 */
export type CommitThreadMessage = { kind: 'ready' } | { kind: 'done'; report: CommitReport } | { kind: 'failed'; message: string; refusal: boolean };
