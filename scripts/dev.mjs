// Hot-reload development: the Lumora server serves the API and the realtime socket, and
// Vite's dev server serves the app and hands /api, /auth, /_dev and /ws over to it.
import { spawn } from 'node:child_process';

const serverPort = process.env.LUMORA_PORT ?? '8080';
const appPort = process.env.LUMORA_DEV_PORT ?? '5173';
const env = {
  ...process.env,
  LUMORA_PORT: serverPort,
  LUMORA_STATIC_DIR: '',
  LUMORA_PUBLIC_URL: process.env.LUMORA_PUBLIC_URL ?? `http://localhost:${appPort}`,
};

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], { env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort'], { env, stdio: 'inherit' }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
