import { afterAll, beforeAll, vi } from 'vitest';
import { type InferencePeer, startInferencePeer } from '../peers/inference-peer';

/**
 * Starts an inference peer for one test file and points the app's inference address at it; the
 * peer is read through the returned getter once the file's tests run.
 */
export function inferencePeerForFile(): () => InferencePeer {
  let peer: InferencePeer | null = null;
  beforeAll(async () => {
    peer = await startInferencePeer();
    vi.stubEnv('VITE_AI_BASE_URL', peer.baseUrl);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await peer?.close();
  });
  return () => {
    if (!peer) throw new Error('The inference peer starts before the tests run');
    return peer;
  };
}
