import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function LeaderboardScreen() {
  return <PlaceholderPage title="Leaderboard" />;
}
