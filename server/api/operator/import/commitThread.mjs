// Entry of the import's commit thread: the service runs its TypeScript through tsx, and a new thread
// has to be taught that again before it can load the commit.
import { register } from 'tsx/esm/api';

register();
await import('./commitWorker.ts');
