/*
 * Renders three dashboard cards from values worked out by the caller: quiz results, a box for
 * asking the Mentor, and the week's focus hours. The only state is the text being typed to the
 * Mentor. A question leaves the screen as a route built by mentorRoute, whether it was typed or
 * picked from a chip.
 */
import { Send, Sparkles } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { buttonClass, Card, CardHeader } from '../../app/ui';
import { WeekBars } from '../../app/widgets';
import { MENTOR_CHIPS, mentorRoute, type QuizSummary } from '../../progress/home';
import { Ring } from './Ring';

/**
 * A null summary swaps the figures for an invitation to start a quiz, so the code after that
 * return can read summary without further checks. summary.last may still be missing, and then its
 * row is left out.
 */
export function QuestionBankCard({ summary }: { summary: QuizSummary | null }) {
  if (!summary) {
    return (
      <Card>
        <CardHeader title="Question Bank" />
        <p className="db-muted">Test yourself with an AI-generated quiz.</p>
        <Link to="/app/question-bank" className={buttonClass({ variant: 'secondary' })}>
          Start a quiz
        </Link>
      </Card>
    );
  }
  // Groups digits by the reader's locale, so 12500 shows as 12,500 in US English.
  const number = (n: number) => n.toLocaleString();
  return (
    <Card>
      <CardHeader title="Question Bank" action={<Link to="/app/question-bank">New quiz</Link>} />
      <div className="db-quiz">
        <Ring percent={summary.accuracy} size={88} stroke={9} label={`${summary.accuracy}% accuracy`}>
          <strong>{summary.accuracy}%</strong>
          <span>accuracy</span>
        </Ring>
        <dl className="db-quiz-rows">
          <div>
            <dt>Sessions</dt>
            <dd>{number(summary.sessions)}</dd>
          </div>
          <div>
            <dt>XP earned</dt>
            <dd>{number(summary.xp)}</dd>
          </div>
          {summary.last && (
            <div>
              <dt>Last: {summary.last.topic}</dt>
              <dd>
                {number(summary.last.correct)}/{number(summary.last.total)}
              </dd>
            </div>
          )}
        </dl>
      </div>
    </Card>
  );
}

export function MentorBox() {
  const navigate = useNavigate();
  const [question, setQuestion] = useState('');
  // The form and the chips both go through here, so their routes are built the same way. The text
  // is passed on exactly as typed, even when it is blank.
  const ask = (text: string) => navigate(mentorRoute(text));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, instead of leaving
    // the move to the router.
    event.preventDefault();
    ask(question);
  };
  return (
    <Card className="db-mentor" data-tour="ai">
      <div className="db-mentor-head">
        <span className="db-mentor-icon" aria-hidden="true">
          <Sparkles size={18} />
        </span>
        <div>
          <h2 className="lm-card-title">Mentor</h2>
          <p className="db-muted db-small">Powered by Tovari.v2</p>
        </div>
      </div>
      <form className="db-mentor-form" onSubmit={submit}>
        <input
          className="lm-input"
          aria-label="Ask the Mentor"
          placeholder="Ask anything — explain, summarise, quiz…"
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
        />
        <button type="submit" className={buttonClass({ size: 'md' })} aria-label="Ask AI" title="Ask AI">
          <Send size={18} aria-hidden="true" />
        </button>
      </form>
      <div className="db-chips">
        {MENTOR_CHIPS.map((chip) => (
          <button key={chip} type="button" className="db-chip" onClick={() => ask(chip)}>
            {chip}
          </button>
        ))}
      </div>
    </Card>
  );
}

export function WeekFocusCard({ week }: { week: { day: string; hours: number }[] }) {
  // An empty array also passes this test, so a week with no entries shows the hint too. A single
  // day with 0.5 hours is enough to hide it.
  const isEmpty = week.every((day) => day.hours === 0);
  return (
    <Card>
      <CardHeader title="This week's focus time" />
      <WeekBars days={week.map((d) => ({ label: d.day, hours: d.hours }))} label="Focus hours this week" />
      {isEmpty && <p className="db-muted db-small">Complete a focus session to see your weekly activity.</p>}
    </Card>
  );
}
