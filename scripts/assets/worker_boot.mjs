// Worker threads do not inherit tsx's loader from the main thread, so each one registers it
// before loading the TypeScript worker body.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
