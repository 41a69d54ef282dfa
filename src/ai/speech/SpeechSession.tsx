import { useEffect } from 'react';
import { setSpeechKey } from './key';
import { stopVoice } from './voiceStop';

/**
 * Lives as long as the signed-in frame. When the frame goes (sign-out, or another student signs
 * in) the voice stops and the stored key is forgotten, so the next student never speaks with it.
 */
export function SpeechSession() {
  useEffect(
    () => () => {
      stopVoice();
      setSpeechKey('');
    },
    [],
  );
  return null;
}
