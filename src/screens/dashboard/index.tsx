import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function DashboardScreen() {
  return <PlaceholderPage title="Dashboard" />;
}
