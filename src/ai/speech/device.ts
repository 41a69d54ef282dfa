import { nativePlugin } from '../../platform';
import { chooseDeviceVoice } from './deviceVoice';

export const VOICE_LIST_WAIT_MS = 500;

interface NativeTextToSpeech {
  speak(options: { text: string; lang: string; rate: number; pitch: number }): Promise<void>;
  stop(): Promise<void>;
}

function nativeTts(): NativeTextToSpeech | null {
  return nativePlugin<NativeTextToSpeech>('TextToSpeech');
}

function synthesiser(): SpeechSynthesis | null {
  return typeof globalThis.speechSynthesis === 'object' ? globalThis.speechSynthesis : null;
}

/** The device's best voice for a language, waiting briefly for a voice list that loads late. */
export async function pickDeviceVoice(languageTag: string): Promise<SpeechSynthesisVoice | null> {
  const synth = synthesiser();
  if (!synth) return null;
  let voices = synth.getVoices();
  if (voices.length === 0) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, VOICE_LIST_WAIT_MS);
      function finish() {
        clearTimeout(timer);
        synth?.removeEventListener('voiceschanged', finish);
        resolve();
      }
      synth.addEventListener('voiceschanged', finish);
    });
    voices = synth.getVoices();
  }
  return chooseDeviceVoice(voices, languageTag);
}

/** Speaks with the device's own voice; returns once speaking has started. Failures are ignored. */
export async function speakOnDevice(text: string, languageTag: string): Promise<void> {
  const native = nativeTts();
  if (native) {
    try {
      await native.speak({ text, lang: languageTag, rate: 1, pitch: 1 });
      return;
    } catch {
      // the platform's synthesiser below may still work
    }
  }
  try {
    const synth = synthesiser();
    if (!synth || typeof SpeechSynthesisUtterance !== 'function') return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = languageTag;
    utterance.rate = 1;
    utterance.pitch = 1;
    const voice = await pickDeviceVoice(languageTag);
    if (voice) utterance.voice = voice;
    synth.cancel();
    synth.speak(utterance);
  } catch {
    // no voice at all on this device
  }
}

export function stopDevice(): void {
  nativeTts()
    ?.stop()
    .catch(() => {});
  try {
    synthesiser()?.cancel();
  } catch {
    // nothing was speaking
  }
}
