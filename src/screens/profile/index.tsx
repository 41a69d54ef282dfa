import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function ProfileScreen() {
  return <PlaceholderPage title="Profile" />;
}
