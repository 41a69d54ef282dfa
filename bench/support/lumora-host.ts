// The Lumora server as `npm start` composes it, with the memory probe of the benchmarks.
import { createLumoraServer } from '../../server/app';
import { loadConfig } from '../../server/config';
import { silentLogger } from '../../server/logger';
import { serveMemoryProbe } from './memory';

const server = createLumoraServer(loadConfig(), { logger: silentLogger });
const { port } = await server.listen();
console.log(`Lumora is running at http://localhost:${port}`);
serveMemoryProbe();
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
