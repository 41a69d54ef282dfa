import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function AssistantScreen() {
  return <PlaceholderPage title="Mentor" />;
}
