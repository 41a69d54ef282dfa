/*
 * Lists the XP rewards straight from XP_WAYS, so a change to that table shows here without an
 * edit; bonus entries get their own style and the word "bonus".
 */
import { XP_WAYS } from '../../progress';

export function WaysToEarn() {
  return (
    <section className="lm-board-ways" aria-labelledby="lm-board-ways-title">
      <h3 id="lm-board-ways-title">Ways to earn XP</h3>
      <ul>
        {XP_WAYS.map((way) => (
          <li key={way.key}>
            <span>{way.label}</span>
            <span className={way.bonus ? 'lm-board-ways-xp lm-board-ways-xp--bonus' : 'lm-board-ways-xp'}>
              +{way.xp}
              {way.bonus && ' bonus'}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
