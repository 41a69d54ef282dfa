/*
 * Drives the Calmgate screen in an ordinary browser page, with neither the phone shell nor the
 * extension present. Tests sign a student in, act on the screen, and confirm what was saved by
 * reloading or by reading the record through a second device. The set-up dialog opens by itself
 * after a while, so tests that work beneath it close it first or register a handler that does. The
 * last test also sits between the page and its WebSocket to delay one reply.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, Shell, signedInStudent, studentDevice } from '../pages';
import { CalmgatePage } from './pages';

test.describe('the Calmgate screen in a browser', () => {
  test('sites are kept as bare host names, once each, and bad ones are refused without losing the text', async ({
    page,
  }) => {
    await signedInStudent(page);
    const screen = new CalmgatePage(page);
    await screen.goto();
    // The click waits for the dialog to open by itself, so it cannot turn up in the middle of the
    // later steps.
    await page
      .getByRole('dialog', { name: 'Turn on website blocking' })
      .getByRole('button', { name: 'Close' })
      .click();

    await screen.chip('Instagram').click();
    // A pressed chip gains the mark in its name, and the chip locator accepts both forms, so it
    // still finds the button after the click.
    await expect(screen.chip('Instagram')).toHaveAccessibleName('Instagram ✕');
    await expect(screen.chip('Instagram')).toHaveAttribute('aria-pressed', 'true');
    await screen.addSite('https://www.Instagram.com/explore');
    await screen.addSite('HTTPS://www.9GAG.com/hot?sort=top#x');
    await screen.addSite('news.ycombinator.com:443/item');
    await screen.addSite('9gag.com');
    await expect(screen.siteInput).toHaveValue('');
    const custom = page.locator('.lm-cg-custom li');
    // Sites that have a chip are left out of this list, so it shows two rows while the total is
    // three.
    await expect(custom).toHaveText(['9gag.com', 'news.ycombinator.com']);
    await expect(page.getByText('3 blocked')).toBeVisible();
    await expect(screen.tile('Blocked sites')).toHaveText('3');

    await screen.addSite('not a site');
    await expect(page.getByRole('alert')).toHaveText(
      '“not a site” is not a web address. Type a site such as example.com.',
    );
    await expect(screen.siteInput).toHaveValue('not a site');
    await expect(custom).toHaveCount(2);

    await page.getByRole('button', { name: 'Remove 9gag.com' }).click();
    await expect(custom).toHaveText(['news.ycombinator.com']);
    await expectNoSeriousA11yViolations(page, 'on the Calmgate screen');

    // What was saved is what comes back.
    await page.reload();
    await expect(page.locator('.lm-cg-custom li')).toHaveText(['news.ycombinator.com']);
    await expect(screen.chip('Instagram')).toHaveAttribute('aria-pressed', 'true');
    // Clears the chip's site as well as the typed one, and the button goes away once nothing is
    // left.
    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(page.getByText('0 blocked')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear all' })).toHaveCount(0);
  });

  test('the main switch, the focus modes and the study hours', async ({ page }) => {
    await signedInStudent(page);
    const screen = new CalmgatePage(page);
    await screen.goto();
    await page
      .getByRole('dialog', { name: 'Turn on website blocking' })
      .getByRole('button', { name: 'Close' })
      .click();
    await expect(page.getByRole('heading', { name: 'Calmgate is off' })).toBeVisible();
    await expect(page.getByText('Turn on to block distractions.')).toBeVisible();
    await screen.chip('YouTube').click();
    await screen.switch('Enable Calmgate').click();
    await expect(page.getByRole('heading', { name: 'Calmgate is active' })).toBeVisible();
    await expect(page.getByText('Blocking 1 sites during focus.')).toBeVisible();
    await expect(screen.tile('Status')).toHaveText('Active');

    // Nothing has clicked this switch, so it is on by default.
    await expect(screen.switch('Auto-activate during Pomodoro')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('From')).toHaveCount(0);
    await screen.switch('Scheduled study hours').click();
    await expect(page.getByLabel('From')).toHaveValue('18:00');
    await page.getByLabel('From').fill('07:30');
    // Labels match by substring unless exact is set, and "to" also occurs inside "Auto-activate
    // during Pomodoro".
    await page.getByLabel('to', { exact: true }).fill('09:15');
    // Off again hides the hours but keeps them.
    await screen.switch('Scheduled study hours').click();
    await expect(page.getByLabel('From')).toHaveCount(0);
    await page.reload();
    // The switch was saved as off, so a single click after the reload turns it on and brings back
    // the stored hours.
    await screen.switch('Scheduled study hours').click();
    await expect(page.getByLabel('From')).toHaveValue('07:30');
    await expect(page.getByLabel('to', { exact: true })).toHaveValue('09:15');
  });

  test('the set-up dialog opens by itself once per browser session and offers both packages', async ({
    page,
  }) => {
    await signedInStudent(page);
    const screen = new CalmgatePage(page);
    await screen.goto();
    await expect(page.getByRole('heading', { name: 'Install the Calmgate browser blocker' })).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Turn on website blocking' });
    // The dialog opens after a delay, which the longer timeout leaves room for.
    await expect(dialog).toBeVisible({ timeout: 8_000 });
    const chrome = dialog.getByRole('link', { name: 'Download for Chrome / Edge / Brave' });
    await expect(chrome).toHaveAttribute('href', '/downloads/calmgate-chrome.zip');
    // Given a list, toHaveText also checks the number of items and their order.
    await expect(dialog.getByRole('listitem')).toHaveText([
      'Unzip the downloaded file.',
      /extensions page .* Developer mode/,
      'Click Load unpacked → pick the unzipped folder.',
    ]);
    await dialog.getByRole('button', { name: 'Using Firefox instead?' }).click();
    await expect(dialog.getByRole('link', { name: 'Download for Firefox' })).toHaveAttribute(
      'href',
      '/downloads/calmgate-firefox.zip',
    );
    await expect(dialog.getByRole('listitem').last()).toHaveText(
      'Load Temporary Add-on → pick manifest.json.',
    );
    await dialog.getByRole('button', { name: 'Close' }).click();

    // Back on the screen in the same session: the dialog waits for the button.
    const shell = new Shell(page);
    await shell.goTo('Dashboard');
    await shell.goTo('Calmgate');
    // A check for absence passes at once, so the dialog first gets time in which it could have
    // opened.
    await page.waitForTimeout(4_500);
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Download & set up' }).click();
    await expect(dialog).toBeVisible();
  });

  test('a page that only claims to be the extension cannot announce it from another window', async ({
    page,
  }) => {
    await signedInStudent(page);
    const screen = new CalmgatePage(page);
    await screen.goto();
    // A frame of another document posts the extension's words; only the page itself counts.
    await page.evaluate(() => {
      // A srcdoc frame shares the page's origin, so its message differs from one the page posts
      // itself in the source window, not in the origin.
      const frame = document.createElement('iframe');
      frame.srcdoc = '<script>parent.postMessage({ source: "calmgate-ext", type: "present" }, "*")</script>';
      document.body.append(frame);
    });
    // Waiting for the dialog gives the frame's message time to arrive; checked straight away, the
    // missing heading below would prove little.
    await expect(page.getByRole('dialog', { name: 'Turn on website blocking' })).toBeVisible({
      timeout: 8_000,
    });
    await expect(page.getByRole('heading', { name: 'Browser blocker connected' })).toHaveCount(0);
  });

  test('on a slow network nothing can be tapped before the stored settings arrive, so none are lost', async ({
    page,
  }) => {
    const student = await signedInStudent(page);
    // A second client of the same account, used to write the record before the screen opens and to
    // read later what was really saved.
    const device = await studentDevice(student);
    const stored = {
      enabled: true,
      autoFocus: false,
      scheduled: true,
      startTime: '07:00',
      endTime: '09:30',
      blocked: ['instagram.com', 'news.ycombinator.com'],
    };
    await device.update('settings/calmgate', stored);
    // The dialog may open at any point in this test, so a handler closes it whenever it gets in
    // the way of an action.
    await page.addLocatorHandler(page.getByRole('dialog', { name: 'Turn on website blocking' }), (dialog) =>
      dialog.getByRole('button', { name: 'Close' }).click(),
    );

    // The server's answer to the listen on the Calmgate record is held back until the test lets it go.
    // Only a page's own socket can be held back here, and without workers the app uses one.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every later navigation, so the app
      // finds no Worker from the start.
      Reflect.deleteProperty(window, 'Worker');
    });
    const held: string[] = [];
    let isHolding = true;
    // Does nothing until a socket opens, because sending the held frames needs that connection's
    // client.
    let release = () => {};
    await page.routeWebSocket('**/ws', (client) => {
      const server = client.connectToServer();
      const slowIds = new Set<number>();
      client.onMessage((frame) => {
        const request = JSON.parse(String(frame)) as { op?: string; id?: number; path?: string };
        // Replies are matched by id, so the id is noted before the request goes on. If the listen
        // has id 7, the reply with id 7 is held while one with id 8 passes.
        if (request.op === 'listen' && request.path?.endsWith('/settings/calmgate')) slowIds.add(request.id!);
        server.send(frame);
      });
      server.onMessage((frame) => {
        const reply = JSON.parse(String(frame)) as { id?: number };
        if (isHolding && typeof reply.id === 'number' && slowIds.has(reply.id)) held.push(String(frame));
        else client.send(frame);
      });
      // Holding ends first, then the kept frames go out in the order they came. Nothing can slip
      // in between, as it all runs in one synchronous step.
      release = () => {
        isHolding = false;
        for (const frame of held.splice(0)) client.send(frame);
      };
    });

    // As on a device that has not kept this record yet: the app's copy on the device goes, on a
    // page of the same origin where the app holds none of its databases open.
    await page.goto('/api/health');
    await page.evaluate(async () => {
      for (const { name } of await indexedDB.databases())
        if (name?.startsWith('lumora-offline:'))
          await new Promise((done) => {
            const request = indexedDB.deleteDatabase(name);
            // Any of the three outcomes ends the wait, so the evaluate call cannot hang on one
            // database.
            request.onsuccess = request.onerror = request.onblocked = done;
          });
    });

    const screen = new CalmgatePage(page);
    const loadingNote = page.getByRole('status').filter({ hasText: 'Loading your Calmgate settings…' });
    await page.goto('/app/calmgate');
    await expect(loadingNote).toBeVisible();
    // Shows that the reply has arrived and is being held, so the disabled controls below are seen
    // in exactly that state.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const control of [
      screen.switch('Enable Calmgate'),
      screen.switch('Auto-activate during Pomodoro'),
      screen.switch('Scheduled study hours'),
      screen.chip('YouTube'),
      screen.siteInput,
    ])
      await expect(control).toBeDisabled();
    // force skips Playwright's wait for an enabled control; a plain click would wait until it
    // timed out.
    await screen.switch('Enable Calmgate').click({ force: true });
    await screen.chip('YouTube').click({ force: true });
    await screen.switch('Scheduled study hours').click({ force: true });

    release();
    await expect(loadingNote).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Calmgate is active' })).toBeVisible();
    await expect(screen.switch('Enable Calmgate')).toBeEnabled();
    await expect(screen.switch('Enable Calmgate')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('From')).toHaveValue('07:00');
    await expect(page.locator('.lm-cg-custom li')).toHaveText(['news.ycombinator.com']);
    // Had a forced click counted, enabled or scheduled would have flipped to false, or youtube.com
    // would have joined blocked.
    expect(await device.get('settings/calmgate')).toEqual(stored);

    // Once loaded, a tap saves on top of what was stored.
    await screen.chip('YouTube').click();
    // Polled because the save takes a moment to reach the server. The blocked list must match in
    // full and in order, with youtube.com third, while extra fields on the record are allowed.
    await expect
      .poll(() => device.get('settings/calmgate'))
      .toMatchObject({ ...stored, blocked: [...stored.blocked, 'youtube.com'] });
    device.close();
  });
});
