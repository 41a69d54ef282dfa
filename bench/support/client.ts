// The benchmark's one client, used alike for the Lumora server and the raw echo, so both sides
// of every ratio pay for the same framing and JSON work.
import WebSocket from 'ws';

export type Frame = { id?: number | null; ok?: boolean; ev?: string; sub?: number; [k: string]: unknown };

/** Milliseconds on the monotonic clock. */
export const now = () => Number(process.hrtime.bigint()) / 1e6;

export interface Client {
  ws: WebSocket;
  /** Sends the frame with the next id; resolves with the frame that comes back with that id. */
  request(frame: Record<string, unknown>): Promise<{ frame: Frame; at: number }>;
  onEvent: ((frame: Frame, at: number) => void) | null;
}

export async function open(url: string): Promise<Client> {
  const ws = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.on('error', () => {});
  let nextId = 1;
  const pending = new Map<number, (reply: { frame: Frame; at: number }) => void>();
  const client: Client = {
    ws,
    onEvent: null,
    request(frame) {
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        ws.send(JSON.stringify({ ...frame, id }));
      });
    },
  };
  ws.on('message', (data) => {
    const at = now();
    const frame = JSON.parse(String(data)) as Frame;
    if (frame.ev) client.onEvent?.(frame, at);
    else if (typeof frame.id === 'number') {
      pending.get(frame.id)?.({ frame, at });
      pending.delete(frame.id);
    }
  });
  return client;
}

export async function must(client: Client, frame: Record<string, unknown>): Promise<Frame> {
  const { frame: reply } = await client.request(frame);
  if (!reply.ok) throw new Error(`${frame.op} was refused: ${JSON.stringify(reply)}`);
  return reply;
}
