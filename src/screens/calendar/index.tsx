import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function CalendarScreen() {
  return <PlaceholderPage title="Calendar" />;
}
