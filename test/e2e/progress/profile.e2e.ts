/*
 * Covers the profile screen from three sides: its form, its study figures and its photo. The form
 * test checks the completion bar while typing and again after a reload. The figures are read for a
 * student with no history, and the photo test makes its own large picture and measures what the
 * page shows in return.
 */
import { expect, test } from '@playwright/test';
import { createVerifiedStudent, expectNoSeriousA11yViolations, newStudent, signInAs } from '../pages';

test('the profile saves its fields and shows the completion', async ({ page }) => {
  const student = await createVerifiedStudent(page, newStudent('Maya Rao'));
  await signInAs(page, student);
  await page.goto('/app/profile');

  const completion = page.getByRole('progressbar', { name: 'Profile completion' });
  await expect(page.getByLabel('Full name')).toHaveValue('Maya Rao');
  // The figures fit twelve equal parts: the name alone is 1/12, about 8 percent, and the six
  // filled in below give 6/12, or 50.
  await expect(completion).toHaveAttribute('aria-valuenow', '8');
  await expect(page.getByLabel('Email')).toBeDisabled();
  await expect(page.getByLabel('Email')).toHaveValue(student.email);

  await page.getByLabel('Full name').fill('Maya S. Rao');
  await page.getByLabel('Phone').fill('+91 98765 43210');
  await page.getByLabel('Date of birth').fill('2008-04-12');
  await page.getByLabel('School / College').fill('Green Valley School');
  await page.getByLabel('City').fill('Pune');
  // Spaces alone must not count as filled; a seventh part would bring the bar to about 58.
  await page.getByLabel('Target exam').fill('   ');
  await page.getByLabel('State').fill('Maharashtra');
  // The bar follows the typing, as nothing has been saved yet.
  await expect(completion).toHaveAttribute('aria-valuenow', '50');
  await expect(page.getByText('50%')).toBeVisible();

  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Maya S. Rao' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'on the profile');

  // Drops what was typed, so the values below can only come from what was stored.
  await page.reload();
  await expect(page.getByLabel('Full name')).toHaveValue('Maya S. Rao');
  await expect(page.getByLabel('Date of birth')).toHaveValue('2008-04-12');
  await expect(page.getByLabel('State')).toHaveValue('Maharashtra');
  await expect(completion).toHaveAttribute('aria-valuenow', '50');
  // The display name follows the saved name.
  await page.getByRole('button', { name: 'Account menu' }).click();
  await expect(page.getByRole('menu')).toContainText('Maya S. Rao');
});

test('the profile shows the study numbers, the streak calendar and the achievements', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  await signInAs(page, student);
  await page.goto('/app/profile');
  // A new student has no focus sessions, yet each of the 30 days still gets its item.
  await expect(
    page.getByRole('list', { name: 'Focus minutes of the last 30 days' }).getByRole('listitem'),
  ).toHaveCount(30);
  await expect(page.getByText('0 earned')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'First Focus progress' })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
});

test('a new photo is stored scaled down to 512 pixels', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  await signInAs(page, student);
  await page.goto('/app/profile');
  // A 1,600 × 1,200 picture made in the page, as a camera would give one.
  const png = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3366ff';
    context.fillRect(0, 0, 1600, 1200);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    // Only serialisable values cross from the page to the test, so the bytes travel as a plain
    // array and become a Buffer again below.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // The wait starts before the click and is awaited after it, so the chooser cannot open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: Buffer.from(png) });

  const avatar = page.getByRole('region', { name: 'Your profile' }).getByRole('img');
  // Waiting for the JPEG address makes sure the new photo is measured; the file put in was a PNG.
  await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The longer side sets the scale: 512/1600 is 0.32, and 1200 × 0.32 is 384, so the shape is
  // kept.
  expect(size).toEqual([512, 384]);
});
