// The calm page a blocked site leads to. The address the student wanted follows "#".
const api = globalThis.browser ?? globalThis.chrome;
const $ = (id) => document.getElementById(id);

// Only an http(s) address is ever opened from here, whatever follows "#".
const wanted = (() => {
  const host = calmgate.hostOf(location.hash.slice(1));
  return host ? { host, href: new URL(location.hash.slice(1)).href } : null;
})();

const clock = (ms) => new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

function reasonLine({ kind, until }) {
  if (kind === 'enabled') return 'Calmgate is switched on in Lumora, until you turn it off there.';
  const what = kind === 'focus' ? 'your focus session' : 'your study hours';
  return until === null ? `Blocked for ${what}.` : `Blocked for ${what}, until ${clock(until)}.`;
}

const isListed = (verdict) =>
  !!wanted && verdict?.blocking === true && verdict.sites.some((site) => calmgate.covers(site, wanted.host));

function show(verdict) {
  const listed = isListed(verdict);
  const reasons = listed ? verdict.reasons : [];
  $('reasons').replaceChildren(
    ...reasons.map((reason) => {
      const item = document.createElement('li');
      item.textContent = reasonLine(reason);
      return item;
    }),
  );
  $('ends-line').hidden = !(listed && verdict.until !== null);
  if (listed && verdict.until !== null)
    $('ends-line').textContent = `This site opens again at ${clock(verdict.until)}.`;
  $('monk-line').hidden = !(listed && verdict.strict);
  // Ending the focus session frees the site only when the session is all that blocks it.
  const isFocusOnly = reasons.length === 1 && reasons[0].kind === 'focus';
  $('open').hidden = !(listed && isFocusOnly && !verdict.strict);
  $('return').hidden = !wanted || listed;
  if (wanted) {
    $('site-line').textContent = listed
      ? `${wanted.host} is blocked while you study.`
      : `Calmgate has ended: ${wanted.host} is open again.`;
    $('return').textContent = `Go back to ${wanted.host}`;
  }
}

// A deliberate click by the student, on this page in its own tab and in front.
const isDeliberate = (event) =>
  event.isTrusted && window.top === window && document.visibilityState === 'visible' && document.hasFocus();

function wire() {
  $('actions').hidden = false;
  api.storage.local.get('verdict').then(({ verdict }) => show(verdict));
  api.storage.onChanged.addListener((changes) => {
    if (changes.verdict) show(changes.verdict.newValue);
  });

  $('back').addEventListener('click', async (event) => {
    if (!isDeliberate(event)) return;
    const isShown = await api.runtime.sendMessage({ type: 'backToApp' }).catch(() => false);
    if (!isShown) $('status').textContent = 'Switch back to your Lumora tab to keep studying.';
  });

  $('return').addEventListener('click', (event) => {
    if (isDeliberate(event) && wanted) location.replace(wanted.href);
  });

  $('open').addEventListener('click', async (event) => {
    if (!isDeliberate(event) || !wanted) return;
    $('open').disabled = true;
    $('status').textContent = 'Ending your focus session…';
    const isEnded = await api.runtime.sendMessage({ type: 'breakFocus' }).catch(() => false);
    const { verdict } = await api.storage.local.get('verdict');
    if (isEnded && !isListed(verdict)) {
      location.replace(wanted.href);
      return;
    }
    $('open').disabled = false;
    $('status').textContent = 'This site is still blocked: see why above.';
  });
}

// Framed by another page, the calm page shows itself but does nothing.
if (window.top === window) wire();
else $('site-line').textContent = 'Calmgate pages work only in their own tab.';
