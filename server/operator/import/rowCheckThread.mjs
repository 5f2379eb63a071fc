// Entry of the row-checking thread: the service runs its TypeScript through tsx, and a new thread
// has to be taught that again before it can load the checker.
import { register } from 'tsx/esm/api';

register();
await import('./rowCheckWorker.ts');
