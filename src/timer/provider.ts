// The engine's provider alone, for start-up: the folder's index also carries the timer's screens'
// pieces, which come with the frame.
export { type Pomodoro, PomodoroProvider, usePomodoro } from './PomodoroProvider';
