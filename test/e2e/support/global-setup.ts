import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eGoogleSettings, startE2eGooglePeer } from '../../peers/google-peer-process';
import { startE2ePeer, startE2eReadAloudPeer } from '../../peers/peer-process';
import { findChromium } from './chromium';

// A separate port and build folder let several runs share one machine.
const PORT = Number(process.env.LUMORA_E2E_PORT ?? 4173);
const DIST = process.env.LUMORA_E2E_DIST ?? 'dist';

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Lumora server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The Lumora server did not answer at ${url}`);
}

/** Starts the real server on the built app with a fresh data folder for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  const peer = await startE2ePeer();
  // Tests script the peer through this address; the server allows the app to reach it.
  process.env.LUMORA_E2E_AI_ORIGIN = peer.origin;
  process.env.VITE_AI_BASE_URL = `${peer.origin}/openai/v1`;
  // The Google stand-in; the server's content policy allows its addresses as the build's.
  const google = await startE2eGooglePeer();
  Object.assign(process.env, e2eGoogleSettings());
  process.env.LUMORA_E2E_GOOGLE_ORIGIN = google.origin;
  const readAloud = await startE2eReadAloudPeer();
  process.env.LUMORA_E2E_READ_ALOUD_ORIGIN = readAloud.origin;
  process.env.VITE_READ_ALOUD_URL = readAloud.origin.replace(/^http/, 'ws');
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      LUMORA_PORT: String(PORT),
      LUMORA_DATA_DIR: dataDir,
      LUMORA_PUBLIC_URL: `http://127.0.0.1:${PORT}`,
      LUMORA_STATIC_DIR: DIST,
      LUMORA_LOG: process.env.LUMORA_LOG ?? 'quiet',
      // Every test signs up its own students, all from this one machine.
      LUMORA_SIGNUP_LIMIT: '100000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForServer(`http://127.0.0.1:${PORT}/api/health`, server);
  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
    await Promise.all([peer.stop(), google.stop(), readAloud.stop()]);
  };
}
