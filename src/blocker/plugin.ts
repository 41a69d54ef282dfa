// The phone's native blocker lives in the platform layer, which the permission readings share.
export * from '../platform/calmgatePlugin';
