/**
 * Answers "mem" on stdin with the process's memory after a full collection, so a benchmark
 * can weigh what its connections hold without the noise of garbage not yet collected. The
 * process must run with --expose-gc.
 */
export function serveMemoryProbe(): void {
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    for (const line of chunk.split('\n')) {
      if (line.trim() !== 'mem') continue;
      (globalThis as { gc?: () => void }).gc?.();
      const m = process.memoryUsage();
      console.log(`mem ${JSON.stringify({ heap: m.heapUsed + m.external, rss: m.rss })}`);
    }
  });
}
