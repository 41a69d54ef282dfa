// What a stranger's refused frames cost everyone else: a signed-in student's ping while 20
// frames of 5 MB (half from connections without an account, half signed in) are refused,
// against the same ping with nothing else going on, in interleaved rounds of one run. Then the
// server's memory before and after bursts of refused 9 MB frames and of accepted frames just
// under the bound.
import { createStudent } from '../test/support/server';
import { type Client, must, now, open } from './support/client';
import { startChild, startLumora } from './support/process';

const ROUNDS = 8;
const REFUSED_MB = 5;
const MEMORY_BURSTS = 40;

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function ping(client: Client): Promise<number> {
  const started = now();
  await must(client, { op: 'ping' });
  return now() - started;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const server = await startLumora();
  try {
    const student = await createStudent(server);
    const stranger = await createStudent(server);
    const sender = await startChild(
      'bench/support/big-frames.ts',
      { LUMORA_WS_URL: server.wsUrl, LUMORA_TOKEN: stranger.accessToken },
      /ready/,
    );
    const burst = (megabytes: number) =>
      new Promise<void>((resolve) => {
        const onData = (d: Buffer) => {
          if (!String(d).includes('burst done')) return;
          sender.child.stdout?.off('data', onData);
          resolve();
        };
        sender.child.stdout?.on('data', onData);
        sender.child.stdin?.write(`burst ${megabytes} MB\n`);
      });

    const bystander = await open(server.wsUrl);
    await must(bystander, { op: 'auth', token: student.accessToken });
    for (let i = 0; i < 100; i++) await ping(bystander);

    // Each round pings alone for as long as the burst before it lasted, then during a burst.
    const alone: number[] = [];
    const during: number[] = [];
    let lasted = 500;
    for (let round = 0; round < ROUNDS; round++) {
      const quietUntil = now() + lasted;
      while (now() < quietUntil) alone.push(await ping(bystander));
      let isDone = false;
      const started = now();
      const refused = burst(REFUSED_MB).then(() => {
        isDone = true;
      });
      while (!isDone) during.push(await ping(bystander));
      await refused;
      lasted = now() - started;
    }
    const ratio = percentile(during, 50) / percentile(alone, 50);
    console.log(
      `ping alone (p50 / p99 / max):  ${[50, 99, 100].map((p) => percentile(alone, p).toFixed(3)).join(' / ')} ms`,
    );
    console.log(
      `ping during ${ROUNDS} × 20 refused ${REFUSED_MB} MB frames: ${[50, 99, 100].map((p) => percentile(during, p).toFixed(3)).join(' / ')} ms (${during.length} pings)`,
    );
    console.log(
      `ratio during / alone (p50): ${ratio.toFixed(2)}x, p99: ${(percentile(during, 99) / percentile(alone, 99)).toFixed(2)}x (within 2x: ${ratio <= 2 ? 'yes' : 'no'})`,
    );

    const settle = () => new Promise((r) => setTimeout(r, 1000));
    await settle();
    const before = await server.memory();
    for (let i = 0; i < MEMORY_BURSTS / 20; i++) await burst(9);
    await settle();
    const afterRefused = await server.memory();
    // Frames the server takes, just under the bound, written and removed again.
    const writer = await open(server.wsUrl);
    await must(writer, { op: 'auth', token: student.accessToken });
    const value = 'x'.repeat(2 * 1024 * 1024 - 1024);
    for (let i = 0; i < MEMORY_BURSTS; i++)
      await must(writer, { op: 'set', path: `users/${student.uid}/big/b${i % 4}`, value });
    await must(writer, { op: 'remove', path: `users/${student.uid}/big` });
    await settle();
    const afterTaken = await server.memory();
    console.log(
      `server memory (heap+external / resident): before ${mb(before.heap)} / ${mb(before.rss)}; ` +
        `after ${MEMORY_BURSTS} refused 9 MB frames ${mb(afterRefused.heap)} / ${mb(afterRefused.rss)}; ` +
        `after ${MEMORY_BURSTS} taken 2 MB frames ${mb(afterTaken.heap)} / ${mb(afterTaken.rss)}`,
    );
    writer.ws.close();
    bystander.ws.close();
    await sender.stop();
  } finally {
    await server.stop();
  }
}

await main();
