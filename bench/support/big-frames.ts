// The other side of the doors benchmark, in a process of its own so its sending costs the
// measuring process nothing: on "burst N MB" from stdin it opens `FRAMES` connections, half
// without an account and half signed in with `LUMORA_TOKEN`, sends one update of N MB on each,
// and prints "burst done" once the server has closed them all.
import WebSocket from 'ws';

const FRAMES = 20;
const url = process.env.LUMORA_WS_URL ?? '';
const token = process.env.LUMORA_TOKEN ?? '';

function sendOne(bytes: number, isSignedIn: boolean): Promise<void> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.on('error', () => {});
    ws.on('close', () => resolve());
    const big = () =>
      ws.send(`{"op":"update","id":2,"path":"users/someone","value":{"a":"${'x'.repeat(bytes)}"}}`, () => {});
    ws.on('open', () => {
      if (!isSignedIn) return big();
      ws.send(JSON.stringify({ op: 'auth', id: 1, token }));
      ws.once('message', big);
    });
  });
}

process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => {
  for (const line of chunk.split('\n')) {
    const m = /^burst (\d+(?:\.\d+)?) MB$/.exec(line.trim());
    if (!m) continue;
    const bytes = Math.round(Number(m[1]) * 1024 * 1024);
    void Promise.all(Array.from({ length: FRAMES }, (_, i) => sendOne(bytes, i % 2 === 1))).then(() =>
      console.log('burst done'),
    );
  }
});
console.log('ready');
