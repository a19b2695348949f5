// Worker threads do not inherit tsx's loader from the main thread, so each one registers it
// before loading the TypeScript worker body, whose job function the pool calls.
import { register } from 'tsx/esm/api';

register();
const { default: makeJobFile } = await import('./worker.ts');
export default makeJobFile;
