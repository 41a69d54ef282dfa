import type { CoachVoice } from '../../settings';

const VOICES: readonly { id: CoachVoice; label: string }[] = [
  { id: 'female', label: 'Neerja / Swara — female' },
  { id: 'male', label: 'Prabhat / Madhur — male' },
];

export interface VoiceChipsProps {
  value: CoachVoice;
  onChange: (voice: CoachVoice) => void;
}

export function VoiceChips({ value, onChange }: VoiceChipsProps) {
  return (
    <div className="st-field-group">
      <p className="st-row-label" id="st-voice-label">
        Coach voice
      </p>
      <fieldset className="st-chips" aria-labelledby="st-voice-label">
        {VOICES.map((voice) => (
          <span key={voice.id} className={voice.id === value ? 'st-chip st-chip--on' : 'st-chip'}>
            <button
              type="button"
              className="st-chip-main"
              aria-pressed={voice.id === value}
              onClick={() => onChange(voice.id)}
            >
              {voice.label}
            </button>
          </span>
        ))}
      </fieldset>
    </div>
  );
}
