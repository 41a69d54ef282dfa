import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import type { HostedConfig } from '../index';

/** The process's client for this project, made on first use and reused after. */
export function hostedApp(config: HostedConfig): FirebaseApp {
  const existing = getApps().find(
    (app) => app.options.projectId === config.projectId && app.options.databaseURL === config.databaseURL,
  );
  if (existing) return existing;
  const isDefaultTaken = getApps().some((app) => app.name === '[DEFAULT]');
  return initializeApp(config, isDefaultTaken ? `lumora-${config.projectId}` : undefined);
}

/** `host:port` of an emulator from the process settings, when one is set. */
export function emulatorHost(
  name: 'FIREBASE_DATABASE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST',
): string | null {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return env?.[name] || null;
}
