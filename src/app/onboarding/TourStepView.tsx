/*
 * Draws one tour step into document.body: a page blocker, a clickable highlight over the target
 * and a dialog card. The step number picks an entry of TOUR_STEPS, whose anchor is looked up and
 * measured; that rectangle and the window size decide where highlight and card go. A step without
 * a displayed target gets no highlight and a centred card. The step number lives with the caller,
 * so the buttons and Escape only report back through the callbacks.
 */
import { type CSSProperties, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button, trapTab } from '../ui';
import { Mascot } from './Mascot';
import { StepDots } from './StepDots';
import { type Box, cardPlacement, findTourTarget, highlightBox, TOUR_STEPS } from './tourLayout';
import './onboarding.css';

const REMEASURE_MS = 320;

interface TourStepViewProps {
  step: number;
  onBack: () => void;
  onNext: () => void;
  onFinish: () => void;
}

/**
 * Returns the target's rectangle in window coordinates, or null when no displayed element carries
 * the anchor. A layout effect does the measuring, so the box left from the previous step is
 * replaced before the browser paints the new step.
 */
function useTargetBox(step: number): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  const { anchor } = TOUR_STEPS[step];
  useLayoutEffect(() => {
    const first = findTourTarget(anchor);
    // The smooth scroll is still to play out when measure() first runs, so the first box may soon
    // be out of date; the scroll listener and the timer correct it.
    first?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    const measure = () => {
      const target = findTourTarget(anchor);
      if (!target) return setBox(null);
      const r = target.getBoundingClientRect();
      setBox({ top: r.top, left: r.left, width: r.width, height: r.height });
    };
    measure();
    const again = setTimeout(measure, REMEASURE_MS);
    window.addEventListener('resize', measure);
    // Scroll events from nested containers do not bubble, so window hears them only in the capture
    // phase; the removal must pass true as well to match.
    window.addEventListener('scroll', measure, true);
    return () => {
      clearTimeout(again);
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [anchor]);
  return box;
}

const readViewport = () => ({ width: window.innerWidth, height: window.innerHeight });

function useViewport() {
  const [view, setView] = useState(readViewport);
  useEffect(() => {
    const onResize = () => setView(readViewport());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return view;
}

/** One step of the tour: the highlight on its target and the card beside it. */
export function TourStepView({ step, onBack, onNext, onFinish }: TourStepViewProps) {
  const titleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const nextRef = useRef<HTMLButtonElement>(null);
  const target = useTargetBox(step);
  const view = useViewport();
  const { title, body, bodyWithoutAnchor } = TOUR_STEPS[step];
  const isLast = step === TOUR_STEPS.length - 1;
  // In a 1280 by 800 window, a target at top 300 and 60 high has its centre at 330, above the
  // middle at 400, so the card starts at 292 + 76 + 16 = 384.
  const placement = cardPlacement(target, view);
  const highlight = target && highlightBox(target);

  useEffect(() => {
    // Each step starts with its forward button, so Enter walks the tour.
    if (step >= 0) nextRef.current?.focus({ preventScroll: true });
  }, [step]);

  const cardStyle: CSSProperties = { width: placement.width, left: placement.left };
  // A centred placement has neither key, so no vertical style is set here and the card's extra
  // class has to place it.
  if ('top' in placement) cardStyle.top = placement.top;
  else if ('bottom' in placement) cardStyle.bottom = placement.bottom;

  return createPortal(
    <div className="lm-tour">
      {/* Swallows taps on the dimmed page: only the highlight and the card act. */}
      <div className={highlight ? 'lm-tour-block' : 'lm-tour-block lm-tour-block--dim'} aria-hidden="true" />
      {highlight && (
        <button
          type="button"
          tabIndex={-1}
          className="lm-tour-highlight"
          aria-label="Next step"
          style={{
            top: highlight.top,
            left: highlight.left,
            width: highlight.width,
            height: highlight.height,
          }}
          onClick={isLast ? onFinish : onNext}
        />
      )}
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={['lm-tour-card', 'centred' in placement ? 'lm-tour-card--centred' : ''].join(' ')}
        style={cardStyle}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // React events bubble to parent components even out of a portal, so an Escape handler
            // further up would otherwise act on the same key press.
            event.stopPropagation();
            onFinish();
            return;
          }
          if (cardRef.current) trapTab(event, cardRef.current);
        }}
      >
        <div className="lm-tour-card-head">
          <Mascot size={64} waving={step === 0} />
          <div>
            <h2 id={titleId} className="lm-tour-title">
              {title}
            </h2>
            <p className="lm-tour-body">{target || !bodyWithoutAnchor ? body : bodyWithoutAnchor}</p>
          </div>
        </div>
        <StepDots count={TOUR_STEPS.length} current={step} />
        <div className="lm-tour-actions">
          <Button variant="ghost" size="sm" onClick={onFinish}>
            Skip
          </Button>
          <div className="lm-tour-actions-end">
            {step >= 1 && (
              <Button variant="secondary" size="sm" onClick={onBack}>
                Back
              </Button>
            )}
            <Button ref={nextRef} size="sm" onClick={isLast ? onFinish : onNext}>
              {isLast ? "Let's go!" : 'Next'}
            </Button>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
