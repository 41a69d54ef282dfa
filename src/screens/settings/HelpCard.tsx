import { Compass } from 'lucide-react';
import { useNavigate } from 'react-router';
import { restartTour } from '../../app/onboarding';
import { Button, Card, CardHeader } from '../../app/ui';

const TOUR_DELAY_MS = 400;

export function HelpCard() {
  const navigate = useNavigate();
  // The tour's anchors live on the dashboard, which needs a moment to draw after the move. The
  // timer outlives this screen on purpose: leaving Settings is the first thing it does.
  const start = () => {
    navigate('/app');
    setTimeout(restartTour, TOUR_DELAY_MS);
  };
  return (
    <Card>
      <CardHeader title="Help & guide" />
      <div className="st-row">
        <div>
          <p className="st-row-label">Replay app tour</p>
          <p className="st-muted">Let Tovari Buddy show you around again.</p>
        </div>
        <Button variant="secondary" onClick={start}>
          <Compass size={18} aria-hidden="true" /> Start tour
        </Button>
      </div>
    </Card>
  );
}
