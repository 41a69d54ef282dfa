import { lazy } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { PublicGate, SignedInGate } from './gates';
import { Frame } from './shell/Frame';

const SignIn = lazy(() => import('../screens/sign-in'));
const SignUp = lazy(() => import('../screens/sign-up'));
const ForgotPassword = lazy(() => import('../screens/forgot-password'));
const Legal = lazy(() => import('../screens/legal'));

const Dashboard = lazy(() => import('../screens/dashboard'));
const Focus = lazy(() => import('../screens/focus'));
const Tasks = lazy(() => import('../screens/tasks'));
const Notes = lazy(() => import('../screens/notes'));
const Library = lazy(() => import('../screens/library'));
const Assistant = lazy(() => import('../screens/assistant'));
const Calendar = lazy(() => import('../screens/calendar'));
const QuestionBank = lazy(() => import('../screens/question-bank'));
const Calmgate = lazy(() => import('../screens/calmgate'));
const Leaderboard = lazy(() => import('../screens/leaderboard'));
const TrackRecords = lazy(() => import('../screens/track-records'));
const Profile = lazy(() => import('../screens/profile'));
const Settings = lazy(() => import('../screens/settings'));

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
