// Plain JavaScript, so that the thread starts the same under the CLI's loader and under tests:
// it loads the TypeScript itself.
import { register } from 'tsx/esm/api';

register();
await import('./log_worker.ts');
