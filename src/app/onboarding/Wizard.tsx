/*
 * Walks a new student through a short list of steps in a modal and saves the answers once, at the
 * end. The current step is an index into a list that depends on the platform, and the typed values
 * live in the main component, so moving back and forth loses nothing. Closing, skipping and both
 * buttons of the last step go through the same finish function, which writes the profile, opens a
 * route if one was given and then refreshes the profile. No step hides the wizard by itself; that
 * follows from the refreshed user.
 */
import {
  BookOpenCheck,
  CalendarDays,
  ChevronLeft,
  ListChecks,
  type LucideIcon,
  ShieldBan,
  Sparkles,
  Timer,
} from 'lucide-react';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../data';
import { isNativeShell } from '../../platform';
import { PermissionList } from '../../reminders';
import { Logo } from '../Logo';
import { Alert, Button, Input, Modal } from '../ui';
import { StepDots } from './StepDots';
import {
  BOARDS,
  finishFields,
  initialForm,
  readyLine,
  STEP_TITLES,
  WELCOME_FEATURES,
  type WizardForm,
  wizardSteps,
} from './wizard';
import './onboarding.css';

/**
 * Paired by position with WELCOME_FEATURES: index 1, "Block distractions", gets ShieldBan. Reorder
 * or extend both lists together, since a feature without an icon here would make WelcomeStep
 * render an undefined component and throw.
 */
const FEATURE_ICONS: LucideIcon[] = [Timer, ShieldBan, ListChecks, CalendarDays, BookOpenCheck, Sparkles];

/** The wizard itself, loaded only for a student who has not been through it. */
export function Wizard() {
  const { user, updateUserProfile, refreshProfile } = useAuth();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // The native shell adds the permissions step, so index 2 means "permissions" there and "done"
  // elsewhere. Compare step names rather than numbers.
  const steps = wizardSteps(isNativeShell());
  const [index, setIndex] = useState(0);
  // The initialiser runs only on mount, so a later change of user does not overwrite what was
  // typed; a different account needs a fresh mount.
  const [form, setForm] = useState<WizardForm>(() => initialForm(user));
  const [isSaving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const step = steps[index];

  // Saves and leaves, whichever step is showing. Skipping also marks onboarding as completed and
  // writes the form as it stands, which at that point holds the values taken from the account.
  // Without a route the student stays on the current screen.
  const finish = async (route?: string) => {
    // The modal's close handler is not disabled during a save as the buttons are, so this check
    // keeps it from starting a second one.
    if (isSaving) return;
    setSaving(true);
    setError(null);
    const result = await updateUserProfile(finishFields(form, user));
    if (!result.success) {
      // The student stays where they were, with what they typed.
      setSaving(false);
      // An empty error string also falls back to the general message, because || treats it as
      // missing.
      setError(result.error || 'Could not save. Please try again.');
      return;
    }
    // The wizard goes once the refreshed profile says so, so the route is opened first.
    // Already there: no second history entry for the same screen.
    if (route && route !== pathname) navigate(route);
    await refreshProfile();
    setSaving(false);
  };

  // Takes the field first and the value later: change('board')('IB') replaces only board. The
  // updater form builds on the latest state, so two changes in a row both survive.
  const change = (field: keyof WizardForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  // These buttons keep the index in range: the first step offers Skip instead of Back, and "done",
  // last in either list, has no footer and so no Next.
  const footer =
    step === 'done' ? null : (
      <div className="lm-wizard-foot">
        {index === 0 ? (
          <Button variant="ghost" onClick={() => finish()} disabled={isSaving}>
            Skip
          </Button>
        ) : (
          <Button variant="ghost" onClick={() => setIndex(index - 1)} disabled={isSaving}>
            <ChevronLeft size={18} aria-hidden="true" /> Back
          </Button>
        )}
        <Button onClick={() => setIndex(index + 1)} disabled={isSaving}>
          {index === 0 ? 'Get started' : 'Next'}
        </Button>
      </div>
    );

  return (
    <Modal open onClose={() => finish()} title={STEP_TITLES[step]} footer={footer}>
      <div className="lm-wizard">
        <StepDots count={steps.length} current={index} />
        {step === 'welcome' && <WelcomeStep />}
        {step === 'profile' && <ProfileStep form={form} onChange={change} />}
        {step === 'permissions' && (
          <>
            <p className="lm-wizard-lead">
              Grant these so reminders and the focus blocker work. You can skip and do it later from Calmgate.
            </p>
            <PermissionList />
          </>
        )}
        {step === 'done' && (
          <>
            <p className="lm-wizard-lead">{readyLine(form)}</p>
            <div className="lm-wizard-done-actions">
              <Button size="lg" fullWidth loading={isSaving} onClick={() => finish('/app/pomodoro')}>
                <Timer size={18} aria-hidden="true" /> Start my first focus session
              </Button>
              <Button
                variant="secondary"
                size="lg"
                fullWidth
                disabled={isSaving}
                onClick={() => finish('/app')}
              >
                Explore the dashboard
              </Button>
            </div>
          </>
        )}
        <Alert tone="error">{error}</Alert>
      </div>
    </Modal>
  );
}

function WelcomeStep() {
  return (
    <>
      <div className="lm-wizard-logo">
        <Logo size={56} />
      </div>
      <p className="lm-wizard-lead">
        Your all-in-one study companion — focus better, stay organised, and beat distractions. Here's what you
        can do:
      </p>
      <ul className="lm-wizard-features">
        {WELCOME_FEATURES.map((feature, i) => {
          const Icon = FEATURE_ICONS[i];
          return (
            <li key={feature.title} className="lm-wizard-feature">
              <span className="lm-wizard-feature-icon" aria-hidden="true">
                <Icon size={18} />
              </span>
              <span className="lm-wizard-feature-title">{feature.title}</span>
              <span className="lm-wizard-feature-desc">{feature.description}</span>
            </li>
          );
        })}
      </ul>
    </>
  );
}

interface ProfileStepProps {
  form: WizardForm;
  onChange: (field: keyof WizardForm) => (value: string) => void;
}

/**
 * Holds no state of its own; each keystroke goes up through onChange and returns as a new form. No
 * field is required: the empty board option stores '', and Next works with everything blank.
 */
function ProfileStep({ form, onChange }: ProfileStepProps) {
  return (
    <div className="lm-wizard-fields">
      <p className="lm-wizard-lead">
        This personalises your dashboard. You can change it anytime in Settings.
      </p>
      <Input
        id="lm-wizard-name"
        label="Your name"
        placeholder="Alex Student"
        autoComplete="name"
        value={form.name}
        onChange={(e) => onChange('name')(e.target.value)}
      />
      <Input
        id="lm-wizard-class"
        label="Class / Grade"
        placeholder="e.g. Grade 11"
        value={form.className}
        onChange={(e) => onChange('className')(e.target.value)}
      />
      <div className="lm-field">
        <label className="lm-field-label" htmlFor="lm-wizard-board">
          Board
        </label>
        <select
          id="lm-wizard-board"
          className="lm-input lm-wizard-select"
          value={form.board}
          onChange={(e) => onChange('board')(e.target.value)}
        >
          <option value="">Select…</option>
          {BOARDS.map((board) => (
            <option key={board} value={board}>
              {board}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
