import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function TasksScreen() {
  return <PlaceholderPage title="Tasks" />;
}
