// Stopping the app's voice without loading it: the voice leaves its stop here when it loads, and
// a voice never loaded has nothing to stop.
let stop: () => void = () => {};

export function leaveVoiceStop(fn: () => void): void {
  stop = fn;
}

export function stopVoice(): void {
  stop();
}
