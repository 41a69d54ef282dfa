/*
 * Renders the settings that decide when blocking applies: during a focus session, during set
 * hours, or both. The switches and time fields are controlled by the `settings` prop, and each
 * change saves a patch with just the field that changed.
 */
import { Card, CardHeader, Toggle } from '../../app/ui';
import type { CalmgateRecord } from '../../blocker';

/**
 * The label serves twice, as visible text and as the toggle's own label, so the two can't drift
 * apart.
 */
function SwitchRow(props: {
  label: string;
  hint: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="lm-cg-row">
      <div>
        <div className="lm-cg-row-label">{props.label}</div>
        <div className="lm-cg-muted">{props.hint}</div>
      </div>
      <Toggle label={props.label} checked={props.checked} onChange={props.onChange} />
    </div>
  );
}

/**
 * The hour fields exist only while the schedule is on; switching it off sends `scheduled: false`
 * and leaves the times out of the patch. A time input reports an empty string when cleared, and
 * the `&&` drops that value, so '' is never saved as a start or end time.
 */
export function FocusModes({ settings, save }: Pick<CalmgateRecord, 'settings' | 'save'>) {
  return (
    <Card>
      <CardHeader title="Focus modes" />
      <SwitchRow
        label="Auto-activate during Pomodoro"
        hint="Block sites while a focus session runs"
        checked={settings.autoFocus}
        onChange={(on) => save({ autoFocus: on })}
      />
      <SwitchRow
        label="Scheduled study hours"
        hint="Block during set hours each day"
        checked={settings.scheduled}
        onChange={(on) => save({ scheduled: on })}
      />
      {settings.scheduled && (
        <div className="lm-cg-hours">
          <label>
            From
            <input
              type="time"
              className="lm-input"
              value={settings.startTime}
              onChange={(event) => event.target.value && save({ startTime: event.target.value })}
            />
          </label>
          <label>
            to
            <input
              type="time"
              className="lm-input"
              value={settings.endTime}
              onChange={(event) => event.target.value && save({ endTime: event.target.value })}
            />
          </label>
        </div>
      )}
    </Card>
  );
}
