/*
 * Starts the server from the loaded configuration, logs the port it listens on, and closes it on
 * SIGTERM or SIGINT.
 */
import { createLumoraServer } from './app';
import { loadConfig } from './config';
import { createLogger } from './logger';

const logger = createLogger();
let server: ReturnType<typeof createLumoraServer>;
try {
  server = createLumoraServer(loadConfig(), { logger });
  const { port } = await server.listen();
  logger.info(`Lumora is running at http://localhost:${port}`);
} catch (e) {
  logger.error(`Lumora could not start: ${e instanceof Error ? e.message : String(e)}`);
  // Leaving here means `server` is assigned whenever `stop` runs, since the signal handlers are
  // registered after this block.
  process.exit(1);
}

let isStopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal while stopping means "now".
  if (isStopping) process.exit(1);
  isStopping = true;
  logger.info(`Stopping on ${signal}`);
  try {
    await server.close();
    process.exit(0);
  } catch (e) {
    logger.error('Stopping failed', { error: e instanceof Error ? e.message : String(e) });
    process.exit(1);
  }
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
