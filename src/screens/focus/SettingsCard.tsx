/*
 * Shows the timer settings and reports each change at once through onSave, with no draft or save
 * button. The displayed values come from the settings prop, so a change becomes visible only when
 * the parent passes it back. Local state is limited to the upload error. An uploaded sound is
 * checked for size, read into a data URL and saved as text together with the choice of the custom
 * tone.
 */
import { Minus, Music, Play, Plus, Upload } from 'lucide-react';
import { type ChangeEvent, useRef, useState } from 'react';
import { Alert, Card, CardHeader, Toggle } from '../../app/ui';
import {
  CUSTOM_SOUND_MAX_BYTES,
  CUSTOM_TONE,
  type PomodoroSettings,
  playRingtone,
  STEPPER_MAX,
  TONES,
  unlockAudio,
} from '../../timer';

export const SOUND_TOO_LARGE = 'Please choose an audio file under 1 MB.';

export interface SettingsCardProps {
  settings: PomodoroSettings;
  /**
   * Receives only the fields that changed, so the caller has to merge them into the settings it
   * holds.
   */
  onSave: (fields: Partial<PomodoroSettings>) => void;
}

interface StepperProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
}

/**
 * Keeps no value of its own: each click reports the next value, held between 1 and STEPPER_MAX. At
 * 1, the minus button still calls onChange, again with 1.
 */
function Stepper({ label, value, onChange }: StepperProps) {
  return (
    <div className="lm-stepper">
      <span className="lm-stepper-label">{label}</span>
      <div className="lm-stepper-controls">
        <button
          type="button"
          className="lm-stepper-btn"
          aria-label={`${label}: one minute less`}
          onClick={() => onChange(Math.max(1, value - 1))}
        >
          <Minus size={16} aria-hidden="true" />
        </button>
        <output className="lm-stepper-value" aria-label={`${label} minutes`}>
          {value}
        </output>
        <button
          type="button"
          className="lm-stepper-btn"
          aria-label={`${label}: one minute more`}
          onClick={() => onChange(Math.min(STEPPER_MAX, value + 1))}
        >
          <Plus size={16} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Wraps the event-based FileReader in a promise, so that onFile can await it and handle a failed
 * read in its catch.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is typed as string, ArrayBuffer or null. readAsDataURL yields a string, so
    // String() only settles the type.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Plays a tone without selecting or saving it. The custom argument carries the sound data and is
 * needed only for CUSTOM_TONE.
 */
function preview(id: string, custom?: string) {
  // Browsers hold back audio until the user interacts with the page, so unlocking comes first and
  // runs inside the click that asked for the preview.
  unlockAudio();
  playRingtone(id, custom);
}

export function SettingsCard({ settings, onSave }: SettingsCardProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [error, setError] = useState<string | null>(null);
  // An empty stored ringtone counts as "zen", so the list has a highlighted tone before the user
  // picks one.
  const current = settings.ringtone || 'zen';

  // Steps run in a fixed order: take the file, clear the input, check the size, then read. The
  // file must be taken before clearing, because clearing empties input.files.
  async function onFile(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared at once, so choosing the same file again still fires a change.
    input.value = '';
    // Nothing was chosen, so the settings and any earlier error message stay as they are.
    if (!file) return;
    // Checked before reading, so a large file is never loaded into memory. A file of exactly the
    // maximum size is accepted.
    if (file.size > CUSTOM_SOUND_MAX_BYTES) {
      setError(SOUND_TOO_LARGE);
      return;
    }
    // Removes the message of an earlier attempt before the new read starts.
    setError(null);
    try {
      // Sound and selection go in one call, so the custom tone is not selected without its data.
      // Picking a built-in tone later saves only ringtone, which keeps the upload in the list.
      onSave({ customRingtone: await readAsDataUrl(file), ringtone: CUSTOM_TONE });
    } catch {
      setError('That file could not be read. Please choose another audio file.');
    }
  }

  return (
    <Card className="lm-focus-settings">
      <CardHeader title="Settings" />
      <div className="lm-focus-steppers">
        <Stepper label="Focus" value={settings.focusMin} onChange={(focusMin) => onSave({ focusMin })} />
        <Stepper
          label="Short break"
          value={settings.shortMin}
          onChange={(shortMin) => onSave({ shortMin })}
        />
        <Stepper label="Long break" value={settings.longMin} onChange={(longMin) => onSave({ longMin })} />
      </div>

      <div className="lm-focus-setting-row">
        <span aria-hidden="true">Auto-start next interval</span>
        <Toggle
          checked={settings.autoStart}
          label="Auto-start next interval"
          onChange={(autoStart) => onSave({ autoStart })}
        />
      </div>

      <h3 className="lm-focus-subhead">
        <Music size={16} aria-hidden="true" /> Completion sound
      </h3>
      <ul className="lm-tones">
        {TONES.map((tone) => (
          <li key={tone.id} className="lm-tone">
            <button
              type="button"
              className="lm-tone-name"
              aria-pressed={current === tone.id}
              onClick={() => onSave({ ringtone: tone.id })}
            >
              {tone.name}
            </button>
            <button
              type="button"
              className="lm-icon-btn lm-icon-btn--sm"
              aria-label={`Preview ${tone.name}`}
              title={`Preview ${tone.name}`}
              onClick={() => preview(tone.id)}
            >
              <Play size={14} aria-hidden="true" />
            </button>
          </li>
        ))}
        {settings.customRingtone && (
          <li className="lm-tone">
            <button
              type="button"
              className="lm-tone-name"
              aria-pressed={current === CUSTOM_TONE}
              onClick={() => onSave({ ringtone: CUSTOM_TONE })}
            >
              My ringtone
            </button>
            <button
              type="button"
              className="lm-icon-btn lm-icon-btn--sm"
              aria-label="Preview custom"
              title="Preview custom"
              onClick={() => preview(CUSTOM_TONE, settings.customRingtone)}
            >
              <Play size={14} aria-hidden="true" />
            </button>
          </li>
        )}
      </ul>

      <button type="button" className="lm-focus-upload" onClick={() => picker.current?.click()}>
        <Upload size={16} aria-hidden="true" /> Upload your own (under 1 MB)
      </button>
      <input
        ref={picker}
        type="file"
        accept="audio/*"
        className="lm-visually-hidden"
        tabIndex={-1}
        aria-label="Custom ringtone file"
        onChange={onFile}
      />
      <Alert tone="error">{error}</Alert>
    </Card>
  );
}
