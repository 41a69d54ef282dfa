import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function TrackRecordsScreen() {
  return <PlaceholderPage title="Track Records" />;
}
