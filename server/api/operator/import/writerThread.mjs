// Entry of the imports' writer thread: the service runs its TypeScript through tsx, and a new thread
// has to be taught that again before it can load the job.
import { register } from 'tsx/esm/api';

register();
await import('./writerWorker.ts');
