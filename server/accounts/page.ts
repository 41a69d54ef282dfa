/*
 * Builds and sends the HTML pages that the server renders itself. `sendPage` puts the caller's
 * body into the shared layout, escapes the title and the script path, and sends headers that limit
 * what the page may load. The style's hash is computed once at load from the same string that goes
 * into each page, which is what lets the browser apply it. The body goes in unchanged, so callers
 * run their own values through `esc` first.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/**
 * Must have an entry for each character matched in `esc`; one without would be written as
 * `undefined`. Both kinds of quote are covered, so a value fits in either style of quoted
 * attribute.
 */
const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and attribute values. */
export function esc(value: unknown): string {
  // A single pass, so the ampersands it adds are not escaped again: `<&` becomes `&lt;&amp;`. Null
  // and undefined come out as those words, not as empty text.
  return String(value).replace(/[&<>"']/g, (c) => escapes[c]);
}

const STYLE = `
:root{color-scheme:light dark;--brand:#1f47f5;--link:#1f47f5;--bg:#f4f6fb;--card:#fff;--text:#121826;
--muted:#4a5568;--border:#d5dbe7;--error:#b42318;--error-bg:#fef3f2;--ok:#067647;--ok-bg:#ecfdf3}
@media (prefers-color-scheme:dark){:root{--link:#8aa2ff;--bg:#0d111c;--card:#161c2b;--text:#eef1f8;
--muted:#a9b3c7;--border:#2c3549;--error:#ffb4ab;--error-bg:#3a1614;--ok:#75e0a7;--ok-bg:#0c2e1f}}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;
background:var(--bg);color:var(--text);font:16px/1.5 "Inter Variable",Inter,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:440px;background:var(--card);border:1px solid var(--border);border-radius:16px;
padding:32px;box-shadow:0 10px 30px rgba(15,23,42,.08)}
.brand{display:flex;align-items:center;gap:10px;font-weight:700;font-size:20px;margin-bottom:24px;color:var(--text)}
h1{font-size:22px;line-height:1.3;margin:0 0 8px}
h2{font-size:17px;margin:0 0 4px}
p{margin:0 0 16px;color:var(--muted)}
a{color:var(--link)}
label{display:block;font-weight:600;margin:16px 0 6px}
input{width:100%;font:inherit;padding:10px 12px;border:1px solid var(--border);border-radius:10px;
background:var(--card);color:var(--text)}
input:focus-visible,.button:focus-visible{outline:3px solid var(--link);outline-offset:2px}
.hint{font-size:14px;margin:6px 0 0}
.button{display:inline-block;width:100%;margin-top:24px;padding:12px 16px;border:0;border-radius:10px;
background:var(--brand);color:#fff;font:inherit;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.button:hover{filter:brightness(1.08)}
.alert{padding:12px 14px;border-radius:10px;margin:0 0 16px;background:var(--error-bg);color:var(--error)}
.done{padding:12px 14px;border-radius:10px;margin:0 0 16px;background:var(--ok-bg);color:var(--ok)}
.secondary{display:block;text-align:center;margin-top:16px}
ol{list-style:none;padding:0;margin:0}
li{border-top:1px solid var(--border);padding:16px 0}
pre{white-space:pre-wrap;word-break:break-word;font:14px/1.5 ui-monospace,monospace;color:var(--muted);margin:8px 0}
.wide{max-width:760px}
`;

/**
 * Must match the exact text between the style tags. Even a space or line break added around it in
 * the template would change the hash, and the browser would drop the style.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * Hidden from screen readers, as the name stands in text beside it.
 */
const LOGO = `<svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true" focusable="false">
<rect width="32" height="32" rx="9" fill="#1f47f5"/><path d="M11 8v16h11" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * An SVG loaded as its own image needs the namespace, which inline SVG does without. Encoding
 * matters because an unescaped `#` in a colour would start the address's fragment and cut the
 * image short.
 */
const ICON = encodeURIComponent(
  LOGO.replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ').replace(/\n/g, ''),
);

export interface PageOptions {
  title: string;
  /** Trusted HTML: callers escape what they put in. */
  body: string;
  status?: number;
  wide?: boolean;
  /** A script of this server's own to run on the page (its path). */
  script?: string;
}

/** Sends one of the server's own pages: a Lumora card, no inline script, nothing cached. */
export function sendPage(
  res: ServerResponse,
  { title, body, status = 200, wide = false, script }: PageOptions,
): void {
  // `defer` runs the script after the document is parsed, so it can look up elements of the body
  // straight away.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta name="robots" content="noindex">
<link rel="icon" href="data:image/svg+xml,${ICON}">
<title>${esc(title)} · Lumora</title>
<style>${STYLE}</style>
${script ? `<script src="${esc(script)}" defer></script>` : ''}
</head>
<body>
<main${wide ? ' class="wide"' : ''}>
<div class="brand">${LOGO}<span>Lumora</span></div>
${body}
</main>
</body>
</html>`;
  // Everything is refused unless a directive opens it. Scripts and their requests to this server
  // are allowed only when a script was passed in, and `data:` images are needed for the icon. Only
  // the hashed style block is accepted, so a `style` attribute in a caller's body would have no
  // effect.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The address holds a one-time code: it must not travel to another page as a referrer.
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': `default-src 'none';${script ? " script-src 'self'; connect-src 'self';" : ''} style-src 'sha256-${STYLE_HASH}'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  });
  res.end(html);
}
