import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function LibraryScreen() {
  return <PlaceholderPage title="Library" />;
}
