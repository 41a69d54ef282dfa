// Starts the reader worker's TypeScript in its own thread, whatever loader the server runs under.
import { tsImport } from 'tsx/esm/api';

await tsImport('./readWorker.ts', import.meta.url);
