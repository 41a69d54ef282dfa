import type { Logger } from './accounts/contract';

export type { Logger };

function line(level: string, message: string, fields?: Record<string, unknown>): string {
  const extra = fields && Object.keys(fields).length > 0 ? ` ${JSON.stringify(fields)}` : '';
  return `${new Date().toISOString()} ${level} ${message}${extra}\n`;
}

/**
 * One line per event on stdout (errors on stderr). `LUMORA_LOG=quiet` keeps only errors, for
 * test runs. Callers never pass secrets: tokens, passwords and one-time codes stay out of it.
 */
export function createLogger(env: NodeJS.ProcessEnv = process.env): Logger {
  const isQuiet = env.LUMORA_LOG === 'quiet';
  return {
    info(message, fields) {
      if (!isQuiet) process.stdout.write(line('INFO', message, fields));
    },
    warn(message, fields) {
      if (!isQuiet) process.stdout.write(line('WARN', message, fields));
    },
    error(message, fields) {
      process.stderr.write(line('ERROR', message, fields));
    },
  };
}

/** A logger that drops everything, for benchmarks and tests that read no log. */
export const silentLogger: Logger = { info() {}, warn() {}, error() {} };
