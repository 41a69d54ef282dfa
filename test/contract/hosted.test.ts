import { describe, it } from 'vitest';
import { defineBackendContract } from './contract';
import { emulatorHosts, firebaseTarget } from './firebaseTarget';

const hosts = emulatorHosts();
if (hosts) defineBackendContract(firebaseTarget(hosts));
else
  describe('the backends against the hosted emulators', () => {
    it.skip('skipped: set FIREBASE_DATABASE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST to run against the emulators', () => {});
  });
