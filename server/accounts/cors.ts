import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Lets the app's own pages served from another origin (a phone or desktop shell carries the
 * app's files) call the accounts API with credentials. Only the listed origins are answered;
 * anyone else gets no CORS headers, so the browser keeps the answer from them.
 * Gives true when it answered a preflight itself.
 */
export function answerCors(
  req: IncomingMessage,
  res: ServerResponse,
  appOrigins: readonly string[],
): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !appOrigins.includes(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}
