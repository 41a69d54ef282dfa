import { createAudioCache } from './cache';
import { speakOnDevice, stopDevice } from './device';
import { getSpeechKey } from './key';
import { createOrpheus } from './orpheus';
import { createAudioPlayer } from './player';
import { synthesizeReadAloud } from './readAloud';
import { createSpeaker } from './speak';
import { leaveVoiceStop } from './voiceStop';

const audioCache = createAudioCache();
const toUrl = (audio: Blob) => URL.createObjectURL(audio);
const player = createAudioPlayer();

/** Requests one chunk from the inference voice (cached by voice and text). */
export const synthesizeOrpheus = createOrpheus(audioCache, toUrl);
export const playAudio = player.playAudio;

/** The app's one voice: a new text, or a stop, ends whatever is being spoken. */
export const { speak, stopSpeaking } = createSpeaker({
  cache: audioCache,
  toUrl,
  synthesizeOrpheus,
  synthesizeReadAloud: (text, voice) => synthesizeReadAloud(text, voice),
  playAudio: player.playAudio,
  stopAudio: player.stopAudio,
  speakOnDevice,
  stopDevice,
  storedKey: getSpeechKey,
});
leaveVoiceStop(stopSpeaking);
