import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function SettingsScreen() {
  return <PlaceholderPage title="Settings" />;
}
