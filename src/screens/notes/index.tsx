import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function NotesScreen() {
  return <PlaceholderPage title="Notes" />;
}
