// The calm page a blocked site leads to. The address the student wanted follows "#".
const api = globalThis.browser ?? globalThis.chrome;
const wanted = location.hash.slice(1);
let host = '';
try {
  const url = new URL(wanted);
  if (url.protocol === 'http:' || url.protocol === 'https:') host = url.hostname;
} catch {
  // no address to go back to: only the way back to studying is offered
}

const $ = (id) => document.getElementById(id);
if (host) $('site-line').textContent = `${host} is blocked while you study.`;

const isListed = (state) =>
  state?.blocking === true && state.sites.some((site) => host === site || host.endsWith(`.${site}`));

function show(state) {
  const strict = state?.strict === true;
  $('monk-line').hidden = !strict;
  // In Monk Mode there is no way to unblock from here.
  $('open').hidden = strict || !host;
}

api.storage.local.get('state').then(({ state }) => show(state));

$('back').addEventListener('click', async () => {
  if (history.length > 1) {
    history.back();
    return;
  }
  const isShown = await api.runtime.sendMessage({ type: 'backToApp' }).catch(() => false);
  if (!isShown) $('status').textContent = 'Switch back to your Lumora tab to keep studying.';
});

$('open').addEventListener('click', async () => {
  $('open').disabled = true;
  $('status').textContent = 'Ending your focus session…';
  const go = () => location.replace(wanted);
  const watch = (changes) => {
    if (changes.state && !isListed(changes.state.newValue)) {
      api.storage.onChanged.removeListener(watch);
      go();
    }
  };
  api.storage.onChanged.addListener(watch);
  await api.runtime.sendMessage({ type: 'breakFocus' }).catch(() => {});
  setTimeout(async () => {
    const { state } = await api.storage.local.get('state');
    if (!isListed(state)) return go();
    api.storage.onChanged.removeListener(watch);
    $('open').disabled = false;
    $('status').textContent = state?.strict
      ? 'Monk Mode is on: this site opens again when your focus session ends.'
      : 'Calmgate is switched on in Lumora outside focus sessions too. Turn it off there to open this site.';
  }, 4000);
});
