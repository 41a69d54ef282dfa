/*
 * Builds the data and sign-in backends on one shared Firebase app, so database requests carry the
 * session that the sign-in half opens.
 */
import type { Backends, HostedConfig } from '../index';
import { hostedApp } from './app';
import { createFirebaseAuthBackend } from './authBackend';
import { createFirebaseDataBackend } from './dataBackend';

export { createFirebaseAuthBackend, createFirebaseDataBackend, hostedApp };

export function createFirebaseBackends(config: HostedConfig): Backends {
  const app = hostedApp(config);
  return { data: createFirebaseDataBackend(app), auth: createFirebaseAuthBackend(app) };
}
