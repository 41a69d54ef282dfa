// The baseline of the realtime benchmark: a bare WebSocket server that sends every text frame
// straight back, with nothing in between. It prints its port, then serves until killed.
import { WebSocketServer } from 'ws';
import { serveMemoryProbe } from './memory';

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () => {
  const address = wss.address();
  console.log(`port ${address !== null && typeof address === 'object' ? address.port : address}`);
});
wss.on('connection', (ws) => {
  ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary }));
  ws.on('error', () => {});
});
serveMemoryProbe();
