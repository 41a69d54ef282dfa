import type { ServerConfig } from '../config';

// A Host header only enters the policy when it is plainly a host name or address with a port.
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Where account pictures from Google and GitHub sign-in live: the only outside pictures the app
 * shows. Any other picture address (in a reply, a note, an imported profile) is not loaded.
 */
export const AVATAR_IMAGE_SOURCES = [
  'https://*.googleusercontent.com',
  'https://avatars.githubusercontent.com',
];

/**
 * The content security policy, the one list of what the app may load and reach: its own
 * scripts only, inline styles (React style attributes), and connections to itself, its own
 * realtime socket and the configured outside services.
 */
export function contentSecurityPolicy(
  config: Pick<ServerConfig, 'connectSources' | 'publicUrl' | 'frameSources' | 'scriptSources'>,
  host?: string,
) {
  const sockets = new Set<string>();
  const hosts = [new URL(config.publicUrl).host, ...(host && HOST.test(host) ? [host] : [])];
  for (const h of hosts) sockets.add(`ws://${h}`).add(`wss://${h}`);
  const connect = ["'self'", ...sockets, ...config.connectSources];
  const frames = config.frameSources ?? [];
  return [
    "default-src 'self'",
    // pdf.js decodes scanned pages (JPEG 2000, JBIG2) in WebAssembly; 'wasm-unsafe-eval' allows
    // compiling WebAssembly only, not eval of script text.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(config.scriptSources ?? [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...AVATAR_IMAGE_SOURCES].join(' '),
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    ...(frames.length > 0 ? [`frame-src 'self' ${frames.join(' ')}`] : []),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Headers every answer carries, pages and API alike. */
export function securityHeaders(
  config: Pick<ServerConfig, 'connectSources' | 'publicUrl' | 'frameSources' | 'scriptSources'>,
  host?: string,
): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(config, host),
    'x-frame-options': 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
