/*
 * Draws a row of chips for picking the coach voice, one chip per entry in VOICE_CHOICES. Each chip
 * holds two separate buttons: the first reports the voice id to the parent, the second speaks that
 * voice's own sample. The component holds no state, so the highlighted chip follows the value
 * prop.
 */
import { Play } from 'lucide-react';
import { speak, VOICE_CHOICES } from '../../ai';
import type { CoachVoice } from '../../settings';

export interface VoiceChipsProps {
  value: CoachVoice;
  disabled: boolean;
  onChange: (voice: CoachVoice) => void;
}

/**
 * Disabling blocks only the choice: the sample buttons stay usable, and playing a sample leaves
 * the selected voice unchanged.
 */
export function VoiceChips({ value, disabled, onChange }: VoiceChipsProps) {
  return (
    <div className="st-field-group">
      <p className="st-row-label" id="st-voice-label">
        Coach voice
      </p>
      <fieldset className="st-chips" aria-labelledby="st-voice-label">
        {VOICE_CHOICES.map((voice) => (
          <span key={voice.id} className={voice.id === value ? 'st-chip st-chip--on' : 'st-chip'}>
            <button
              type="button"
              className="st-chip-main"
              aria-pressed={voice.id === value}
              disabled={disabled}
              onClick={() => onChange(voice.id)}
            >
              {voice.label}
            </button>
            <button
              type="button"
              className="st-chip-sample"
              aria-label={`Play sample: ${voice.label}`}
              title="Play sample"
              onClick={() => void speak(voice.sample, { gender: voice.id })}
            >
              <Play size={16} aria-hidden="true" />
            </button>
          </span>
        ))}
      </fieldset>
    </div>
  );
}
