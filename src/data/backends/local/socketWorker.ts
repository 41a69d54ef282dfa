// The realtime socket's own thread: it reads the server's frames while the page's main thread
// lays out a screen or runs a long task, and hands each over whole. It only relays; the
// protocol stays with the connection on the page.
import type { FromSocketWorker, ToSocketWorker } from './workerSocket';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToSocketWorker>) => void) | null;
  postMessage(message: FromSocketWorker): void;
};

let socket: WebSocket | null = null;

scope.onmessage = ({ data }) => {
  if (data.kind === 'send') {
    socket?.send(data.data);
    return;
  }
  if (data.kind === 'close') {
    if (socket) socket.close();
    else scope.postMessage({ kind: 'close' });
    return;
  }
  try {
    socket = new WebSocket(data.url);
  } catch {
    // An address the browser refuses outright: the page sees a socket that failed to open.
    scope.postMessage({ kind: 'error' });
    scope.postMessage({ kind: 'close' });
    return;
  }
  socket.onopen = () => scope.postMessage({ kind: 'open' });
  socket.onmessage = (event) => scope.postMessage({ kind: 'message', data: event.data });
  socket.onerror = () => scope.postMessage({ kind: 'error' });
  socket.onclose = () => {
    socket = null;
    scope.postMessage({ kind: 'close' });
  };
};
