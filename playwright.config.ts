/*
 * Runs the end-to-end tests in parallel against a local address, in the Chromium that findChromium
 * returns, keeping traces for failed tests.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './test/e2e/support/chromium';

/**
 * With CI set, four workers run and the line reporter prints; LUMORA_E2E_PORT replaces port 4173.
 */
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './test/e2e/support/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${process.env.LUMORA_E2E_PORT ?? 4173}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
