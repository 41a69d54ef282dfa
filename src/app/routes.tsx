/*
 * Maps each URL to a screen and nests the screens under layout routes. The sign-in pages sit under
 * PublicGate; everything below /app passes SignedInGate first and then Frame, which wraps the
 * screen. The legal pages stand outside both gates, so they open whether or not anyone is signed
 * in.
 */
import { lazy } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { PublicGate, SignedInGate } from './gates';
import { frame, screenPart } from './screenModules';

/**
 * These parts are created once, at module level. A lazy component made during rendering would be a
 * new type each time, and React would remount the screen and drop its state.
 */
const Frame = frame.Part;
const SignIn = screenPart('/login');
const SignUp = screenPart('/signup');
const ForgotPassword = screenPart('/forgot-password');
const Legal = lazy(() => import('../screens/legal'));

/**
 * The keys are full paths, while the nested routes below are relative to /app: '/app/pomodoro'
 * here is path="pomodoro" there.
 */
const Dashboard = screenPart('/app');
const Focus = screenPart('/app/pomodoro');
const Tasks = screenPart('/app/tasks');
const Notes = screenPart('/app/notes');
const Library = screenPart('/app/library');
const Assistant = screenPart('/app/ai');
const Calendar = screenPart('/app/calendar');
const QuestionBank = screenPart('/app/question-bank');
const Calmgate = screenPart('/app/calmgate');
const Leaderboard = screenPart('/app/leaderboard');
const TrackRecords = screenPart('/app/analytics');
const Profile = screenPart('/app/profile');
const Settings = screenPart('/app/settings');

/** The route table. Every redirect replaces the history entry so Back never returns to it. */
export function AppRoutes() {
  // The router ranks routes by how specific they are, not by order, so "*" takes only what nothing
  // else matches: both "/" and an unknown "/app/xyz" end up at /app.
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
