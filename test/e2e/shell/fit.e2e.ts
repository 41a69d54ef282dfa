/*
 * Measures whether screens, the PDF reader and the first-run wizard fit the tested widths, can be
 * scrolled by keyboard and keep clear of the coach button. The main walk signs in either a student
 * loaded with overlong records or one with none, visits every entry of the screen list and gathers
 * faults as text, failing once at the end. Records are written through a separate device
 * connection before the page signs in. The reader tests upload a small PDF built in memory, and
 * the wizard tests use a student who has not yet been through it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { addDays, localDate } from '../../../src/study/calendar';
import {
  chooseTheme,
  coveredByCoach,
  createFirstRunStudent,
  createVerifiedStudent,
  cutLabels,
  horizontalOverflow,
  newStudent,
  Shell,
  type Student,
  signInAs,
  studentDevice,
  THEMES,
  unreachableScrollBoxes,
  WIDTHS,
} from '../pages';

// 62 characters of ordinary words, and one long unbroken word such as a pasted address.
const LONG_TITLE = 'Revise the whole organic chemistry syllabus before the mock #1';
const LONG_WORD = 'Photosynthesis-light-dependent-reactions-and-the-Calvin-cycle';
const LONG_NAME = 'Maximiliana Konstantinopoulou-Wolfeschlegelsteinhausenberger';

const LONG_SITE = 'revision-timetable.students.example-university.edu';
// The student's own words may be cut short with an ellipsis; the app's own never are.
const RECORD_TEXTS = [LONG_TITLE, LONG_WORD, LONG_NAME, LONG_SITE];

/** A student whose every list holds titles and names longer than a phone's width. */
async function studentWithLongTitles(page: Page): Promise<Student> {
  const student = await createVerifiedStudent(page, newStudent(LONG_NAME));
  const today = localDate();
  // One timestamp serves all the records, and later items subtract 1 or 2 ms from it, so no two in
  // a list share a creation time and their order is definite.
  const now = Date.now();
  const device = await studentDevice(student);
  await device.update('', { class: 'Grade 12 — Science with Computer Applications', board: 'CBSE' });
  // The three tasks cover one due today, one due tomorrow, and a finished one without a due date.
  await device.set('tasks', {
    t1: {
      title: LONG_TITLE,
      dueDate: today,
      completed: false,
      priority: 'high',
      category: 'Homework',
      createdAt: now,
    },
    t2: {
      title: LONG_WORD,
      dueDate: addDays(today, 1),
      completed: false,
      priority: 'low',
      createdAt: now - 1,
    },
    t3: { title: `${LONG_TITLE} (done)`, completed: true, completedAt: now, createdAt: now - 2 },
  });
  // The events differ in shape as well as in date: one has a time, one a description, and one
  // repeats weekly from today.
  await device.set('events', {
    e1: { title: LONG_TITLE, date: addDays(today, 1), time: '09:00', category: 'Study', repeat: 'none' },
    e2: { title: LONG_WORD, date: addDays(today, 3), category: 'exam', description: LONG_TITLE },
    e3: { title: LONG_TITLE, date: today, category: 'Class', repeat: 'weekly' },
  });
  // The long texts fill every place a note can show them: title, heading, body and tag.
  await device.set('notes', {
    n1: {
      title: LONG_TITLE,
      content: `# ${LONG_TITLE}\n\n${LONG_WORD}`,
      tags: [LONG_WORD],
      pinned: true,
      createdAt: now,
    },
    n2: { title: LONG_WORD, content: LONG_TITLE, createdAt: now - 1 },
  });
  // These are list entries only, with no PDF behind them, which is enough for the library's list.
  // The second has 0 pages.
  await device.set('books', {
    b1: { title: LONG_TITLE, size: 3_400_000, pages: 212, addedAt: now },
    b2: { title: LONG_WORD, size: 90_000, pages: 0, addedAt: now - 1 },
  });
  // The title is the first 48 characters plus an ellipsis, which gives
  // "Photosynthesis-light-dependent-reactions-and-the…".
  await device.set('aiChats', {
    c1: {
      title: `${LONG_WORD.slice(0, 48)}…`,
      messages: [
        { role: 'user', content: LONG_WORD },
        { role: 'assistant', content: `${LONG_TITLE}\n\n${LONG_WORD}` },
      ],
      createdAt: now,
    },
  });
  await device.set('quizSessions', {
    q1: { topic: LONG_WORD, difficulty: 'hard', total: 10, correct: 7, xp: 70, completedAt: now },
  });
  // 86,400,000 ms is 24 hours, so the two sessions fall a day apart.
  await device.set('pomodoroSessions', {
    p1: { mode: 'focus', minutes: 50, completedAt: now - 86_400_000 },
    p2: { mode: 'focus', minutes: 25, completedAt: now },
  });
  // The page times add up to the total: 3 × 1800 = 5400 seconds.
  await device.set('trackerData', {
    data: [
      {
        date: today,
        totalSeconds: 5400,
        pages: { Dashboard: 1800, 'Question Bank': 1800, 'Track Records': 1800 },
      },
    ],
  });
  await device.set('settings/study', { examName: LONG_TITLE, goal: LONG_TITLE });
  await device.set('settings/calmgate', {
    blocked: ['instagram.com', LONG_SITE],
  });
  // All the writes above are awaited first, so closing the connection cuts none of them off.
  device.close();
  return student;
}

/**
 * The board needs a student who has joined. Waiting for "Hide me" makes sure the switch has taken
 * effect before the caller navigates away.
 */
async function joinBoard(page: Page): Promise<void> {
  await page.goto('/app/leaderboard');
  await page.getByRole('switch', { name: 'Join leaderboard' }).click();
  await expect(page.getByRole('button', { name: 'Hide me' })).toBeVisible();
}

/** Each signed-in screen with something of the fixtures it shows once its records are in. */
const SCREENS: { path: string; label: string; shows?: string }[] = [
  { path: '/app', label: 'Lumora', shows: LONG_TITLE },
  { path: '/app/pomodoro', label: 'Focus' },
  { path: '/app/tasks', label: 'Tasks', shows: LONG_WORD },
  { path: '/app/notes', label: 'Notes', shows: LONG_WORD },
  { path: '/app/library', label: 'Library', shows: LONG_WORD },
  { path: '/app/ai', label: 'Mentor' },
  { path: '/app/calendar', label: 'Calendar', shows: 'Revise the whole organic' },
  { path: '/app/question-bank', label: 'Question Bank' },
  { path: '/app/calmgate', label: 'Calmgate', shows: LONG_SITE },
  { path: '/app/leaderboard', label: 'Leaderboard', shows: 'Ways to earn XP' },
  { path: '/app/analytics', label: 'Track Records', shows: 'Question Bank' },
  { path: '/app/profile', label: 'Profile', shows: LONG_NAME },
  { path: '/app/settings', label: 'Settings' },
];

// A new student's empty screens end differently from full ones, so both are walked.
const ACCOUNTS = [
  { name: 'with long titles', isFull: true },
  { name: 'with nothing yet', isFull: false },
] as const;

for (const account of ACCOUNTS)
  for (const theme of THEMES) {
    for (const { name: width, viewport } of WIDTHS) {
      test(`every signed-in screen fits ${viewport.width} px ${account.name}, ${theme} theme`, async ({
        page,
      }) => {
        // One test loads 13 screens, and the settling pauses alone take 13 × 400 ms = 5.2 s,
        // before sign-in, seeding and measuring.
        test.setTimeout(180_000);
        await page.setViewportSize(viewport);
        await chooseTheme(page, theme);
        // The extension's set-up dialog would open by itself over Calmgate halfway through a check.
        await page.addInitScript(() => sessionStorage.setItem('cg_install_prompted', '1'));
        const student = account.isFull
          ? await studentWithLongTitles(page)
          : await createVerifiedStudent(page);
        await signInAs(page, student);
        if (account.isFull) await joinBoard(page);
        const shell = new Shell(page);

        // Faults are collected instead of asserted one by one, so a single run reports every
        // screen that fails and not just the first.
        const faults: string[] = [];
        for (const screen of SCREENS) {
          await page.goto(screen.path);
          // The title comes before any measuring, as it shows that the navigation has reached the
          // right screen. /app is the exception to the labels: its header reads Dashboard.
          await expect(shell.title).toHaveText(screen.path === '/app' ? 'Dashboard' : screen.label);
          // Without this wait a screen could be measured before its long records arrive, and pass
          // while still empty. The same text may occur more than once or in a hidden element, so
          // the first visible match is enough. The empty account has no such text to wait for.
          if (screen.shows && account.isFull)
            await expect(page.getByText(screen.shows).filter({ visible: true }).first()).toBeVisible();
          // The screen's entrance animation moves it a little; measure where it comes to rest.
          await page.waitForTimeout(400);
          const where = `${screen.path} at ${width}, ${theme}`;
          // Either sign counts as overflow: a page even one pixel wider than the viewport, or
          // single elements reported as sticking out while the page itself keeps its width.
          const overflow = await horizontalOverflow(page);
          if (overflow.scrollWidth > viewport.width || overflow.offenders.length > 0)
            faults.push(`${where}: ${overflow.scrollWidth} px wide; ${overflow.offenders.join('; ')}`);
          for (const covered of await coveredByCoach(page))
            faults.push(`${where}: the coach covers ${covered}`);
          for (const label of await cutLabels(page, RECORD_TEXTS)) faults.push(`${where}: ${label} is cut`);
          for (const box of await unreachableScrollBoxes(page))
            faults.push(`${where}: the keyboard cannot scroll ${box}`);
        }
        expect(faults).toEqual([]);
      });
    }
  }

/** An A5 book of `pages` pages, each with its number written on it. */
async function bookPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so y = 520 on a page 595 points high puts the text
  // 75 points below the top edge.
  for (let n = 1; n <= pages; n++)
    doc.addPage([420, 595]).drawText(`Chapter ${n}`, { x: 40, y: 520, size: 24, font });
  return Buffer.from(await doc.save());
}

/** The element at the centre of the coach button lies inside `view`: the view is drawn over it. */
async function coachIsBeneath(page: Page, view: Locator): Promise<boolean> {
  const orb = await page.getByRole('button', { name: 'Open your AI voice mentor' }).boundingBox();
  // A button without a box is not on show, so it cannot lie over the view and the answer is yes.
  if (!orb) return true;
  return view.evaluate(
    (el, { x, y }) => {
      // elementFromPoint returns the topmost element at a viewport point, or null outside the
      // viewport, which counts as no. A button at x = 320 that is 40 px wide is probed at x = 340.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    },
    { x: orb.x + orb.width / 2, y: orb.y + orb.height / 2 },
  );
}

for (const { name: width, viewport } of WIDTHS) {
  test(`the reader opens at a size that fits, over the coach button, ${width}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInAs(page, await createVerifiedStudent(page));
    await page.goto('/app/library');
    // The wait starts before the click and is awaited only afterwards; begun later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload PDF' }).click();
    await (await chooser).setFiles({
      name: 'Biology.pdf',
      mimeType: 'application/pdf',
      buffer: await bookPdf(2),
    });
    await page.getByRole('article', { name: 'Biology' }).getByRole('button', { name: 'Read' }).click();

    const reader = page.getByRole('dialog', { name: 'Biology' });
    const sheet = reader.getByRole('img', { name: 'Page 1' });
    await expect(sheet).toBeVisible();
    const area = reader.getByRole('region', { name: 'Page' });
    if (width === 'wide') {
      // The wide reader opens at 120%, and 420 points × 1.2 gives the 504 px checked next.
      await expect(reader.getByText('120%')).toBeVisible();
      await expect(sheet).toHaveCSS('width', '504px');
    } else {
      // 390 px less the area's padding leaves 358 px for an A5 page 420 points wide.
      await expect(reader.getByText('85%')).toBeVisible();
      // 358 / 420 is about 0.852, cut to 85%, and 420 × 0.85 = 357 px. Rounding up to 86% would
      // give 361 px and overflow the area.
      await expect(sheet).toHaveCSS('width', '357px');
      expect(await area.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // The zoom steps on from there as ever.
      await reader.getByRole('button', { name: 'Zoom in' }).click();
      await expect(reader.getByText('110%')).toBeVisible();
    }
    expect(await coachIsBeneath(page, reader)).toBe(true);
    await reader.getByRole('button', { name: 'Close' }).click();
    await expect(reader).toBeHidden();
    // Here the button is passed as its own view. An element contains itself, so the check now asks
    // whether the button is on top again once the reader has gone.
    expect(await coachIsBeneath(page, page.getByRole('button', { name: 'Open your AI voice mentor' }))).toBe(
      true,
    );
  });
}

for (const { name: width, viewport } of WIDTHS) {
  test(`the wizard's welcome fits and its scrolling text answers the keyboard, ${width}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signInAs(page, await createFirstRunStudent(page, newStudent(LONG_NAME)));
    const welcome = page.getByRole('dialog', { name: 'Welcome to Lumora 👋' });
    await expect(welcome.getByText('Question Bank')).toBeVisible();
    expect(await unreachableScrollBoxes(page)).toEqual([]);
    expect((await horizontalOverflow(page)).offenders).toEqual([]);

    const body = welcome.getByRole('region', { name: 'Welcome to Lumora 👋' });
    const scrolls = await body.evaluate((el) => el.scrollHeight > el.clientHeight);
    // The phone must have text to scroll, or the keyboard check below would be skipped there
    // unnoticed. On a wide screen the text may fit, and then the test is finished.
    if (width === 'narrow') expect(scrolls).toBe(true);
    if (!scrolls) return;
    // The keyboard can stop on the text and scroll it.
    await body.focus();
    await expect(body).toBeFocused();
    await page.keyboard.press('PageDown');
    // Scrolling can go on after the key press returns, so the position is polled and not read
    // once.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
}
