/*
 * Edits the blocklist held in the settings record. Preset sites appear as grouped toggle chips,
 * while hosts outside the presets appear in a removable list filled from a text form. The
 * component keeps no copy of the list: a change builds a new `blocked` array from the current
 * props and passes it to `save`, and the screen follows when new settings come back. Only the
 * typed text and its error message live in local state.
 */
import { Plus, X } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { Badge, Button, Card, CardHeader } from '../../app/ui';
import { type CalmgateRecord, isPresetSite, normaliseSite, PRESET_GROUPS, withSite } from '../../blocker';

export function BlockedSites({ settings, save }: Pick<CalmgateRecord, 'settings' | 'save'>) {
  const { blocked } = settings;
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  // Derived on each render from the one `blocked` array, so a host shows either as a lit preset
  // chip or as a custom row, not as both.
  const custom = blocked.filter((site) => !isPresetSite(site));

  // Removes a listed host or appends an unlisted one. With ['a.com', 'b.com'], toggling 'a.com'
  // saves ['b.com'], and toggling it again saves ['b.com', 'a.com'], so a re-added host moves to
  // the end.
  const toggle = (host: string) =>
    save({ blocked: blocked.includes(host) ? blocked.filter((s) => s !== host) : [...blocked, host] });

  const add = (event: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page.
    event.preventDefault();
    const entry = normaliseSite(typed);
    // Blank input is ignored quietly: no error is shown and nothing is saved.
    if ('empty' in entry) return;
    if ('error' in entry) {
      // The typed text stays in the field so the user can correct it.
      setError(entry.error);
      return;
    }
    const next = withSite(blocked, entry.host);
    // An unchanged length means the host added nothing, so the write is skipped; the field is
    // still cleared as after a successful add.
    if (next.length !== blocked.length) save({ blocked: next });
    setTyped('');
    setError('');
  };

  return (
    <Card>
      <CardHeader title="Blocked sites" action={<Badge tone="brand">{blocked.length} blocked</Badge>} />
      {PRESET_GROUPS.map((group) => (
        <fieldset key={group.name} className="lm-cg-group">
          <legend>{group.name}</legend>
          <div className="lm-cg-chips">
            {group.sites.map((site) => {
              const isBlocked = blocked.includes(site.host);
              return (
                <button
                  key={site.host}
                  type="button"
                  className={['lm-cg-chip', isBlocked ? 'lm-cg-chip--on' : ''].filter(Boolean).join(' ')}
                  aria-pressed={isBlocked}
                  onClick={() => toggle(site.host)}
                >
                  {site.label}
                  {isBlocked && ' ✕'}
                </button>
              );
            })}
          </div>
        </fieldset>
      ))}
      <h3 className="lm-cg-subtitle">Custom sites</h3>
      <form className="lm-cg-add" onSubmit={add} noValidate>
        <input
          className="lm-input"
          aria-label="Site to block"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'lm-cg-site-error' : undefined}
          placeholder="example.com"
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
            // The first edit after a rejected entry removes the alert, and with it the input's
            // invalid state.
            if (error) setError('');
          }}
          autoCapitalize="none"
          spellCheck={false}
        />
        <Button type="submit" variant="secondary" aria-label="Add site">
          <Plus size={18} aria-hidden="true" />
        </Button>
      </form>
      {error && (
        <p id="lm-cg-site-error" className="lm-cg-error" role="alert">
          {error}
        </p>
      )}
      {custom.length > 0 && (
        <ul className="lm-cg-custom">
          {custom.map((site) => (
            <li key={site}>
              <span>{site}</span>
              <button
                type="button"
                className="lm-icon-btn"
                aria-label={`Remove ${site}`}
                onClick={() => save({ blocked: blocked.filter((s) => s !== site) })}
              >
                <X size={16} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      {blocked.length > 0 && (
        <Button variant="ghost" size="sm" onClick={() => save({ blocked: [] })}>
          Clear all
        </Button>
      )}
    </Card>
  );
}
