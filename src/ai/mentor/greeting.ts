// On its own so the voice coach can greet without bringing the whole persona and its rules along.
export const GREETING_INSTRUCTION =
  "[SESSION START — greet the student warmly in 2–4 short sentences]. Greet them by name, then use the LIVE DATA to tell them their current goal/exam and where they stand TODAY (streak, today's minutes vs planned, anything due or overdue), and finish with the single most important thing to do right now. Encouraging and brief — no homework dump, no harshness. classification NEUTRAL.";
