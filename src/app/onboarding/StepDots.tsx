/** A row of dots, the current one wider; announced as "Step n of m". */
export function StepDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="lm-step-dots" role="img" aria-label={`Step ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed positions
        <span key={i} className={i === current ? 'lm-step-dot lm-step-dot--on' : 'lm-step-dot'} />
      ))}
    </div>
  );
}
