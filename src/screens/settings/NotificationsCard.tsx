import { Card, CardHeader, Toggle } from '../../app/ui';
import { useDoc, useUserData } from '../../data';
import { NOTIFICATION_SWITCHES, notificationSwitchesFrom } from '../../settings';

/** Each switch writes only its own flag, so a flag the Mentor changed meanwhile stays as it set it. */
export function NotificationsCard() {
  const { data, loading } = useDoc('settings/notifications');
  const { setDoc } = useUserData();
  const values = notificationSwitchesFrom(data);
  return (
    <Card>
      <CardHeader title="Notifications" />
      <ul className="st-list">
        {NOTIFICATION_SWITCHES.map(({ field, label }) => (
          <li key={field} className="st-row">
            <span id={`st-notify-${field}`}>{label}</span>
            <Toggle
              label={label}
              checked={values[field]}
              // Until the stored flags arrive, a tap would act on the defaults instead.
              disabled={loading}
              onChange={(on) => {
                setDoc('settings/notifications', { [field]: on }).catch(() => {
                  // Not reported: the switch keeps showing the stored value.
                });
              }}
            />
          </li>
        ))}
      </ul>
    </Card>
  );
}
