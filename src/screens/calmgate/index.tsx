import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function CalmgateScreen() {
  return <PlaceholderPage title="Calmgate" />;
}
