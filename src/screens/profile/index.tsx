/*
 * Puts the profile screen together and connects its cards to the account, study stats and
 * progress. Signed-out visitors get a notice; otherwise the inner component gathers the hooks'
 * data and passes it down as props. The identity card and the form share one set of form texts, so
 * name and completion follow the typing before anything is saved.
 */
import { useStudyStats } from '../../ai/context';
import { Alert } from '../../app/ui';
import { useAuth } from '../../data';
import { useAchievementProgress, useProgress } from '../../progress';
import { AchievementsCard } from './AchievementsCard';
import { IdentityCard } from './IdentityCard';
import { PersonalInfoForm } from './PersonalInfoForm';
import { scaledPhoto } from './photo';
import { profileCompletion } from './profileRules';
import { StreakCalendar } from './StreakCalendar';
import { StudyStatsCard } from './StudyStatsCard';
import { useProfileForm } from './useProfileForm';
import './profile.css';

export default function ProfileScreen() {
  const { user } = useAuth();
  if (!user) {
    return (
      <div className="lm-profile-screen">
        <Alert tone="info">Sign in to edit your profile.</Alert>
      </div>
    );
  }
  // Mounted only once a user exists, because the form copies the stored values a single time on
  // mount; mounted earlier, it would start from empty fields.
  return <Profile />;
}

function Profile() {
  const { user, updateUserProfile, refreshProfile } = useAuth();
  // Total focus minutes are shown as rounded hours: 89 gives 1 and 90 gives 2. The streak from
  // here is used only when the progress streak is 0.
  const stats = useStudyStats();
  const progress = useProgress();
  const { game } = useAchievementProgress();
  const { form, change, save, isSaving, isSaved, error } = useProfileForm();
  const email = user?.email ?? '';

  const changePhoto = async (file: File) => {
    let photoURL: string;
    try {
      photoURL = await scaledPhoto(file);
    } catch {
      // A picture that cannot be read is left unsaved.
      return;
    }
    await updateUserProfile({ photoURL });
    // Awaited so that the card's spinner lasts until the profile has been read again.
    await refreshProfile();
  };

  return (
    <div className="lm-profile-screen">
      <div className="lm-profile-side">
        <IdentityCard
          name={form.name}
          email={email}
          photoURL={user?.photoURL ?? ''}
          completion={profileCompletion(form)}
          onPhoto={changePhoto}
        />
        <StudyStatsCard
          streak={progress.streak || stats.streak}
          badges={Object.keys(progress.badges).length}
          studyHours={Math.round(stats.totalFocusMinutes / 60)}
          tasksDone={stats.tasksDone}
        />
        <StreakCalendar last30={stats.last30} />
        <AchievementsCard game={game} />
      </div>
      <div className="lm-profile-main">
        <PersonalInfoForm
          form={form}
          email={email}
          isSaving={isSaving}
          isSaved={isSaved}
          error={error}
          onChange={change}
          onSave={save}
        />
      </div>
    </div>
  );
}
