// Another device of the student: its own process, so the time it hears a change holds none of
// the writer's work on its own frames. Signs in, listens, prints "ready", then one
// "heard <ms>" line per change on the shared monotonic clock.
import { must, now, open } from './client';

const { READER_URL, READER_TOKEN, READER_PATH } = process.env;
if (!READER_URL || !READER_TOKEN || !READER_PATH)
  throw new Error('READER_URL, READER_TOKEN and READER_PATH are needed.');

const client = await open(READER_URL);
await must(client, { op: 'auth', token: READER_TOKEN });
const sub = (await must(client, { op: 'listen', path: READER_PATH })).sub;
client.onEvent = (frame, at) => {
  if (frame.sub === sub) process.stdout.write(`heard ${at}\n`);
};
console.log(`ready at ${now()}`);
