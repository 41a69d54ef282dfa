/*
 * Guides the user through installing the extension by hand. The browser's user agent picks the
 * first set of instructions, and a link swaps to the other set; download address, button text and
 * steps come together from one `PACKAGES` entry, so they can't be mixed.
 */
import { Download } from 'lucide-react';
import { useState } from 'react';
import { buttonClass, Modal } from '../../app/ui';
import { browserFamily, PACKAGES } from './extensionSetup';

export function SetupDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The guess is made once on mount. A manual switch therefore lasts through closing and
  // reopening, as long as the component stays mounted.
  const [family, setFamily] = useState(() => browserFamily(navigator.userAgent));
  const chosen = PACKAGES[family];
  return (
    <Modal open={open} onClose={onClose} title="Turn on website blocking">
      <p className="lm-cg-muted">
        One-time setup · about 30 seconds. Your blocklist syncs automatically after.
      </p>
      <a className={buttonClass({ fullWidth: true })} href={chosen.href} download>
        <Download size={18} aria-hidden="true" /> {chosen.button}
      </a>
      <button
        type="button"
        className="lm-cg-link"
        onClick={() => setFamily(family === 'firefox' ? 'chromium' : 'firefox')}
      >
        {chosen.other}
      </button>
      <ol className="lm-cg-steps">
        {chosen.steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
    </Modal>
  );
}
