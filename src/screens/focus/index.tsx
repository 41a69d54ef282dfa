import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function FocusScreen() {
  return <PlaceholderPage title="Focus" />;
}
