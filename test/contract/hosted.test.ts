import { afterAll, beforeAll, describe, vi } from 'vitest';
import { AUTH_EMULATOR_PORT, type AuthEmulator, startAuthEmulator } from '../peers/auth-emulator';
import { defineBackendContract } from './contract';
import { emulatorHosts, firebaseTarget } from './firebaseTarget';

const hosts = emulatorHosts();
if (hosts) defineBackendContract(firebaseTarget(hosts));
else
  describe('the hosted session on the Auth emulator', () => {
    // Started here like the other peers, before the contract's own set-up reaches for it.
    let emulator: AuthEmulator | null = null;
    const hosts = { auth: `127.0.0.1:${AUTH_EMULATOR_PORT}` };
    beforeAll(async () => {
      // The page's own address: the hosted service takes only absolute continue addresses.
      vi.stubGlobal('location', new URL('http://127.0.0.1:5173/login'));
      emulator = await startAuthEmulator();
      hosts.auth = emulator.host;
    }, 90_000);
    afterAll(() => emulator?.stop());
    defineBackendContract(firebaseTarget(hosts));
  });
