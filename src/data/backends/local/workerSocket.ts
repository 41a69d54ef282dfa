import type { SocketConstructor, SocketLike } from './connection';

/** What the page asks of the socket's worker. */
export type ToSocketWorker =
  { kind: 'open'; url: string } | { kind: 'send'; data: string } | { kind: 'close' };
/** What the worker tells the page, in the order its socket saw it. */
export type FromSocketWorker =
  { kind: 'open' } | { kind: 'message'; data: unknown } | { kind: 'error' } | { kind: 'close' };

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** How long a closing socket's worker is given to report the close before it is stopped. */
const CLOSE_GRACE_MS = 10_000;

/** Cleared once a worker could not start here: later sockets are the page's own at once. */
let canUseWorkers = true;

function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./socketWorker.ts', import.meta.url), {
      type: 'module',
      name: 'lumora-realtime',
    });
  } catch {
    return null;
  }
}

/**
 * A WebSocket read on a worker's thread. The page's own socket is read on the main thread,
 * in pieces, between the page's tasks: while a screen's first layout or a long render runs, a
 * large answer (a 10,000-task list) stops arriving altogether. Read on the worker, it arrives
 * whole, as one message, whenever the main thread is free. A worker that cannot start (an old
 * web view, an origin that allows none) hands over to the page's own socket before anything
 * was sent, so the connection never sees the difference.
 */
function workerSocket(url: string): SocketLike {
  let worker = startWorker();
  if (!worker) {
    canUseWorkers = false;
    return new WebSocket(url) as unknown as SocketLike;
  }
  let readyState = CONNECTING;
  let direct: WebSocket | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  const socket: SocketLike = {
    get readyState() {
      return readyState;
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send(data) {
      if (direct) direct.send(data);
      else worker?.postMessage({ kind: 'send', data } satisfies ToSocketWorker);
    },
    close() {
      if (readyState >= CLOSING) return;
      readyState = CLOSING;
      if (direct) {
        direct.close();
        return;
      }
      worker?.postMessage({ kind: 'close' } satisfies ToSocketWorker);
      closeTimer = setTimeout(finish, CLOSE_GRACE_MS);
    },
  };

  /** Stops the worker; what it still had queued for the page is dropped with it. */
  function stopWorker(): void {
    if (!worker) return;
    worker.onmessage = worker.onerror = null;
    worker.terminate();
    worker = null;
  }

  function finish(): void {
    clearTimeout(closeTimer);
    stopWorker();
    if (readyState === CLOSED) return;
    readyState = CLOSED;
    socket.onclose?.({});
  }

  function handOver(): void {
    canUseWorkers = false;
    stopWorker();
    if (readyState >= CLOSING) {
      finish();
      return;
    }
    try {
      direct = new WebSocket(url);
    } catch {
      socket.onerror?.({});
      finish();
      return;
    }
    direct.onopen = (event) => {
      readyState = OPEN;
      socket.onopen?.(event);
    };
    direct.onmessage = (event) => socket.onmessage?.(event);
    direct.onerror = (event) => socket.onerror?.(event);
    direct.onclose = (event) => {
      readyState = CLOSED;
      socket.onclose?.(event);
    };
  }

  let hasStarted = false;
  worker.onmessage = ({ data }: MessageEvent<FromSocketWorker>) => {
    hasStarted = true;
    if (data.kind === 'open') {
      if (readyState !== CONNECTING) return;
      readyState = OPEN;
      socket.onopen?.({});
    } else if (data.kind === 'message') socket.onmessage?.({ data: data.data });
    else if (data.kind === 'error') socket.onerror?.({});
    else finish();
  };
  worker.onerror = (event) => {
    // Its script did not load or run: nothing went through it yet, so the page's socket takes over.
    event.preventDefault();
    if (!hasStarted) handOver();
    else {
      socket.onerror?.({});
      finish();
    }
  };
  worker.postMessage({ kind: 'open', url } satisfies ToSocketWorker);
  return socket;
}

/**
 * The realtime socket for this page: read on a worker where workers run, the page's own where
 * they do not. Undefined leaves the choice to the connection (outside a browser).
 */
export function realtimeSocket(): SocketConstructor | undefined {
  if (typeof WebSocket !== 'function') return undefined;
  if (typeof Worker !== 'function') return WebSocket as unknown as SocketConstructor;
  // Called with `new` by the connection; the object it returns is the socket.
  return function open(url: string) {
    return canUseWorkers ? workerSocket(url) : (new WebSocket(url) as unknown as SocketLike);
  } as unknown as SocketConstructor;
}
