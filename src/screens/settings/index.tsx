import { AboutCard } from './AboutCard';
import { AiConfigCard } from './AiConfigCard';
import { AppearanceCard } from './AppearanceCard';
import { CoachCard } from './CoachCard';
import { DataCard } from './DataCard';
import { FeedbackCard } from './FeedbackCard';
import { HelpCard } from './HelpCard';
import { NotificationsCard } from './NotificationsCard';
import { StudyGoalsCard } from './StudyGoalsCard';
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
      <CoachCard />
      <StudyGoalsCard />
      <NotificationsCard />
      <FeedbackCard />
      <DataCard />
      <HelpCard />
      <AboutCard />
    </div>
  );
}
