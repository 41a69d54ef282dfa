import { expect, type Page, test } from '@playwright/test';
import {
  createFirstRunStudent,
  createVerifiedStudent,
  finishFirstRun,
  NARROW,
  newStudent,
  type Student,
  signInAs,
  WIDE,
} from '../pages';

/**
 * The parts of the frame that fetch their code on first use, each met with that code out of
 * reach, as on a device gone offline before it ever fetched it: the part is left out, and the
 * app around it stays and goes on working.
 */
const parts: {
  part: string;
  file: RegExp;
  viewport: { width: number; height: number };
  student: (page: Page) => Promise<Student>;
  open: (page: Page) => Promise<unknown>;
}[] = [
  {
    part: 'the sheet of all screens',
    file: /\/assets\/AllAppsSheet-[\w-]+\.js$/,
    viewport: NARROW,
    student: (page) => createVerifiedStudent(page),
    open: (page) =>
      page
        .getByRole('navigation', { name: 'Quick navigation' })
        .getByRole('button', { name: 'More' })
        .click(),
  },
  {
    part: "the voice coach's panel",
    file: /\/assets\/Panel-[\w-]+\.js$/,
    viewport: WIDE,
    student: (page) => createVerifiedStudent(page),
    open: (page) => page.getByRole('button', { name: 'Open your AI voice mentor' }).click(),
  },
  {
    part: 'the first-run wizard',
    file: /\/assets\/Wizard-[\w-]+\.js$/,
    viewport: WIDE,
    student: (page) => createFirstRunStudent(page),
    open: async () => {},
  },
  {
    part: 'the guided tour',
    file: /\/assets\/TourStepView-[\w-]+\.js$/,
    viewport: WIDE,
    student: async (page) => {
      const student = await createFirstRunStudent(page, newStudent());
      await finishFirstRun(student);
      return student;
    },
    open: async () => {},
  },
];

for (const { part, file, viewport, student, open } of parts) {
  test(`${part} whose code cannot arrive is left out, and the app stays`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const who = await student(page);
    await page.route(file, (route) => route.abort('internetdisconnected'));
    const refused = page.waitForEvent('requestfailed', (request) => file.test(request.url()));
    await signInAs(page, who);
    await open(page);
    await refused;

    await expect(page.getByText("This screen couldn't be opened.")).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('link', { name: 'Focus', exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Account menu' })).toBeVisible();
  });
}
