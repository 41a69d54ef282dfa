// A page for benchmarks that draw React screens: jsdom's window as the global one, and the
// screens' style sheets read as empty modules (Node cannot import CSS). Import it before any
// module that touches the DOM or imports a style sheet. React runs its production build, as the
// app ships it: the development build's render tracing would weigh more than the screen.
import { createRequire, register } from 'node:module';

interface JsdomWindow extends Record<string, unknown> {
  requestAnimationFrame(fn: FrameRequestCallback): number;
  cancelAnimationFrame(handle: number): void;
  getComputedStyle(element: Element): CSSStyleDeclaration;
}
// jsdom ships no types of its own; only its window is used here.
const { JSDOM, VirtualConsole } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: Record<string, unknown>) => { window: JsdomWindow };
  VirtualConsole: new () => unknown;
};

register(
  `data:text/javascript,${encodeURIComponent(`
    export async function load(url, context, next) {
      if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
      return next(url, context);
    }
  `)}`,
);

process.env.NODE_ENV = 'production';

const dom = new JSDOM('<!doctype html><html><body></body></html>', {
  url: 'http://127.0.0.1/',
  pretendToBeVisual: true,
  // Quiet about what jsdom leaves out (scrolling); a benchmark's output is its figures.
  virtualConsole: new VirtualConsole(),
});
const g = globalThis as Record<string, unknown>;
for (const name of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Element',
  'Node',
  'MutationObserver',
]) {
  if (!(name in g) || name === 'window' || name === 'document')
    Object.defineProperty(g, name, { value: dom.window[name], configurable: true });
}
g.requestAnimationFrame = dom.window.requestAnimationFrame.bind(dom.window);
g.cancelAnimationFrame = dom.window.cancelAnimationFrame.bind(dom.window);
g.getComputedStyle = dom.window.getComputedStyle.bind(dom.window);
g.IS_REACT_ACT_ENVIRONMENT = false;
