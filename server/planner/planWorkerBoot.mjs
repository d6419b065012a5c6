// A worker thread starts without the TypeScript loader its parent runs under (tsx): it
// registers the loader itself, then loads the planning worker.
import { register } from 'tsx/esm/api';

register();
await import('./planWorker.ts');
