import { AiConfigCard } from './AiConfigCard';
import { AppearanceCard } from './AppearanceCard';
import './settings.css';

/**
 * One column of cards in a fixed order: appearance, AI, coaching, study goals, notifications,
 * feedback, data, help, about. Each card is its own component with its own records.
 */
export default function SettingsScreen() {
  return (
    <div className="st-screen">
      <AppearanceCard />
      <AiConfigCard />
    </div>
  );
}
