export { AuthProvider, useAuth } from './auth/AuthProvider';
export { signedInUid } from './auth/current';
export { authErrorMessage } from './auth/messages';
export { hasRememberedSession } from './auth/remembered';
export {
  type AuthResult,
  completeMagicLink,
  dbGet,
  dbSet,
  dbUpdate,
  getStoredMagicEmail,
  isEmailLink,
} from './auth/service';
export type { SessionUser } from './auth/sessionUser';
export { useDoc, useList, useUserData, useUserPath } from './store/bindings';
export { type Constraint, type ListRecord, orderBy } from './store/constraints';
export {
  mergeChildren,
  pushValue,
  queryList,
  readValue,
  removeValue,
  subscribeList,
  subscribeRecord,
  transactValue,
  updateValue,
  writeValue,
} from './store/paths';
export { refusedWriteNotice, refusedWriteSubject } from './store/refusedNotice';
export {
  type RefusedWrite,
  type SyncState,
  subscribeRefusedWrites,
  subscribeSync,
  useIsOffline,
  useSyncState,
} from './store/sync';
