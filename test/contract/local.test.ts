/*
 * Runs the shared backend contract against the local server target.
 */
import { defineBackendContract } from './contract';
import { localTarget } from './targets';

defineBackendContract(localTarget());
