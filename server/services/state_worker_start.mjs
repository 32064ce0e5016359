// The state thread's entry: the server's TypeScript runs through tsx there too.
import { register } from 'tsx/esm/api';

register();
await import('./state_worker.ts');
