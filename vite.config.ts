import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { configuredAppOrigins, packageZip } from './extension/packages';
import { signedInChunks } from './scripts/signedInChunks';
import { PDF_WASM_FILES, PDF_WASM_PATH } from './src/study/pdf/assets';

const serverPort = Number(process.env.LUMORA_PORT ?? 8080);

// Earlier releases registered a background worker under each of these names; one script,
// served under all three, retires whichever a returning browser still has.
const RETIRED_WORKER_NAMES = ['sw.js', 'service-worker.js', 'firebase-messaging-sw.js'];

function retiredWorkers(): Plugin {
  const source = () =>
    readFileSync(new URL('./src/reminders/worker/retired-worker.js', import.meta.url), 'utf8');
  return {
    name: 'lumora-retired-workers',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0].slice(1) ?? '';
        if (!RETIRED_WORKER_NAMES.includes(name)) return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(source());
      });
    },
    generateBundle() {
      const script = source();
      for (const fileName of RETIRED_WORKER_NAMES) this.emitFile({ type: 'asset', fileName, source: script });
    },
  };
}

// pdf.js fetches its decoders by file name from one folder, so they keep their names in the build.
function pdfDecoders(): Plugin {
  const source = (name: string) =>
    readFileSync(new URL(`./node_modules/pdfjs-dist/wasm/${name}`, import.meta.url));
  const folder = PDF_WASM_PATH.slice(1);
  return {
    name: 'lumora-pdf-decoders',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const name = path.startsWith(PDF_WASM_PATH) ? path.slice(PDF_WASM_PATH.length) : '';
        if (!(PDF_WASM_FILES as readonly string[]).includes(name)) return next();
        res.setHeader('Content-Type', 'application/wasm');
        res.end(source(name));
      });
    },
    generateBundle() {
      for (const name of PDF_WASM_FILES)
        this.emitFile({ type: 'asset', fileName: `${folder}${name}`, source: source(name) });
    },
  };
}

// The browser extension ships with each build, zipped, for the Calmgate screen's download. It obeys
// the app's exact origins only: the server's list, and under the dev server its own address too.
function extensionPackages(): Plugin {
  return {
    name: 'lumora-extension-packages',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const family = /^\/downloads\/calmgate-(chrome|firefox)\.zip$/.exec(
          req.url?.split('?')[0] ?? '',
        )?.[1];
        if (family !== 'chrome' && family !== 'firefox') return next();
        const devOrigins = (server.resolvedUrls?.local ?? []).map((url) => new URL(url).origin);
        res.setHeader('Content-Type', 'application/zip');
        res.end(packageZip(family, configuredAppOrigins(process.env, devOrigins)));
      });
    },
    generateBundle() {
      const origins = configuredAppOrigins();
      for (const family of ['chrome', 'firefox'] as const)
        this.emitFile({
          type: 'asset',
          fileName: `downloads/calmgate-${family}.zip`,
          source: packageZip(family, origins),
        });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), retiredWorkers(), pdfDecoders(), extensionPackages(), signedInChunks()],
  build: {
    // The browser tests serve their build from LUMORA_E2E_DIST, so two runs on one machine keep apart.
    outDir: (mode === 'e2e' && process.env.LUMORA_E2E_DIST) || 'dist',
    // Built files carry no source maps unless asked: a map hands every visitor the whole
    // source. The dev server keeps its own.
    sourcemap: /^(1|true|yes|on)$/i.test(process.env.LUMORA_SOURCEMAP ?? ''),
    chunkSizeWarningLimit: 1500,
    // Browsers and web views preload modules themselves; one that cannot still loads each module
    // when it is imported, a moment later. The polyfill would add to every first download.
    modulePreload: { polyfill: false },
  },
  server: {
    // The dev server hands the API and the realtime socket to the Lumora server started beside it.
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/auth': `http://127.0.0.1:${serverPort}`,
      '/_dev': `http://127.0.0.1:${serverPort}`,
      '/ws': { target: `ws://127.0.0.1:${serverPort}`, ws: true },
    },
  },
}));
