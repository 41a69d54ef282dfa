import { lazy } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { PublicGate, SignedInGate } from './gates';
import { frame, screenPart } from './screenModules';

const screen = screenPart;

const Frame = frame.Part;
const SignIn = screen('/login');
const SignUp = screen('/signup');
const ForgotPassword = screen('/forgot-password');
const Legal = lazy(() => import('../screens/legal'));

const Dashboard = screen('/app');
const Focus = screen('/app/pomodoro');
const Tasks = screen('/app/tasks');
const Notes = screen('/app/notes');
const Library = screen('/app/library');
const Assistant = screen('/app/ai');
const Calendar = screen('/app/calendar');
const QuestionBank = screen('/app/question-bank');
const Calmgate = screen('/app/calmgate');
const Leaderboard = screen('/app/leaderboard');
const TrackRecords = screen('/app/analytics');
const Profile = screen('/app/profile');
const Settings = screen('/app/settings');

/** The route table. Every redirect replaces the history entry so Back never returns to it. */
export function AppRoutes() {
  return (
    <Routes>
      <Route element={<PublicGate />}>
        <Route path="/login" element={<SignIn />} />
        <Route path="/signup" element={<SignUp />} />
        <Route path="/forgot-password" element={<ForgotPassword />} />
      </Route>
      <Route path="/terms" element={<Legal kind="terms" />} />
      <Route path="/privacy" element={<Legal kind="privacy" />} />
      <Route path="/app" element={<SignedInGate />}>
        <Route element={<Frame />}>
          <Route index element={<Dashboard />} />
          <Route path="pomodoro" element={<Focus />} />
          <Route path="tasks" element={<Tasks />} />
          <Route path="notes" element={<Notes />} />
          <Route path="library" element={<Library />} />
          <Route path="ai" element={<Assistant />} />
          <Route path="calendar" element={<Calendar />} />
          <Route path="question-bank" element={<QuestionBank />} />
          <Route path="calmgate" element={<Calmgate />} />
          <Route path="leaderboard" element={<Leaderboard />} />
          <Route path="analytics" element={<TrackRecords />} />
          <Route path="profile" element={<Profile />} />
          <Route path="settings" element={<Settings />} />
        </Route>
      </Route>
      <Route path="*" element={<Navigate to="/app" replace />} />
    </Routes>
  );
}
