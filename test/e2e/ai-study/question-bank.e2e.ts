/*
 * Plays multiple-choice practice and flashcards in the Question Bank against scripted AI replies.
 * Each test queues its replies under the student's key, starts from the form or from a topic and
 * count in the route, and follows the session to its results, history or error. The recorded
 * requests serve two purposes: their text shows what the form or route asked for, and their number
 * shows that nothing was sent twice. Replies are used up in order, so a list of replies must match
 * the order of the starts.
 */
import { expect, test } from '@playwright/test';
import { aiStudentWithKey, peer } from './student';

/** A reply of `n` questions whose right answer is always the option "Right". */
function questionsReply(n: number, prefix = 'Question') {
  // The array ends up between two lines of prose, so the app has to pick it out of the reply. Only
  // the first question has an explanation.
  const questions = Array.from({ length: n }, (_, i) => ({
    question: `${prefix} ${i + 1}?`,
    options: ['Right', 'Wrong A', 'Wrong B', 'Wrong C'],
    answerIndex: 0,
    explanation: i === 0 ? 'Because it is.' : '',
  }));
  return `Here are your questions:\n${JSON.stringify(questions)}\nGood luck!`;
}

test('a 5-question practice runs to its results and shows in History', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, { content: questionsReply(5) });
  await page.goto('/app/question-bank');

  // A topic of spaces asks for a topic and sends nothing.
  await page.getByLabel('Topic').fill('   ');
  await page.getByRole('button', { name: 'Start practice' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter a topic to practice.');
  expect(await peer().requests(student.aiKey)).toHaveLength(0);

  await page.getByLabel('Topic').fill('Photosynthesis');
  await expect(page.getByText('Questions: 5')).toBeVisible();
  await page.getByRole('button', { name: 'Hard' }).click();
  await page.getByRole('button', { name: 'Start practice' }).click();
  await expect(page.getByText('Question 1 of 5')).toBeVisible();
  const [request] = await peer().requests(student.aiKey);
  // The second message holds the request itself, built from count, difficulty and topic.
  expect((request.body as { messages: { content: string }[] }).messages[1].content).toBe(
    'Generate 5 hard multiple-choice questions about: Photosynthesis.',
  );

  // Only the first pick counts; the explanation shows after it.
  await page.getByRole('button', { name: /Wrong A/ }).click();
  await expect(page.getByRole('button', { name: /Right/ })).toBeDisabled();
  await expect(page.getByText('Explanation: Because it is.')).toBeVisible();
  await expect(page.getByText('Score: 0')).toBeVisible();
  await page.getByRole('button', { name: 'Next question' }).click();
  for (let n = 2; n <= 5; n++) {
    await expect(page.getByText(`Question ${n} of 5`)).toBeVisible();
    await page.getByRole('button', { name: /Right/ }).click();
    // Question 1 was answered wrong, so a right answer to question n makes the score n - 1, ending
    // at 4.
    await expect(page.getByText(`Score: ${n - 1}`)).toBeVisible();
    await page.getByRole('button', { name: n === 5 ? 'See results' : 'Next question' }).click();
  }
  await expect(page.getByRole('heading', { name: '4 / 5 correct' })).toBeVisible();
  // 4 of 5 is 80%, and these four right answers brought 40 XP.
  await expect(page.getByText('80% accuracy · +40 XP')).toBeVisible();
  await expect(page.getByText('🏆')).toBeVisible();

  await page.getByRole('tab', { name: 'History' }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'Photosynthesis' });
  await expect(row).toContainText('hard');
  await expect(row).toContainText('4/5');
  await expect(row).toContainText('80%');
  await expect(page.getByText('XP earned')).toBeVisible();

  // Without a listener Playwright dismisses dialogs, which would cancel the delete. It must be in
  // place before the click.
  page.once('dialog', (d) => {
    expect(d.message()).toBe(
      "Delete all 1 practice sessions? This removes them from the server and can't be undone.",
    );
    void d.accept();
  });
  await page.getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByText('No practice history yet')).toBeVisible();
});

test('retry replays the questions and a finished retry is a second session', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, { content: questionsReply(3) });
  await page.goto('/app/question-bank');
  await page.getByLabel('Topic').fill('Algebra');
  await page.getByRole('button', { name: 'Start practice' }).click();
  for (const n of [1, 2, 3]) {
    await expect(page.getByText(`Question ${n} of 3`)).toBeVisible();
    // Two wrong answers and a right one last give 1 of 3, so this session can be told from the
    // retry's 3 of 3.
    await page.getByRole('button', { name: n === 3 ? /Right/ : /Wrong B/ }).click();
    await page.getByRole('button', { name: n === 3 ? 'See results' : 'Next question' }).click();
  }
  await expect(page.getByRole('heading', { name: '1 / 3 correct' })).toBeVisible();
  await expect(page.getByText('📚')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Question 1 of 3')).toBeVisible();
  await expect(page.getByText('Score: 0')).toBeVisible();
  for (const n of [1, 2, 3]) {
    await page.getByRole('button', { name: /Right/ }).click();
    await page.getByRole('button', { name: n === 3 ? 'See results' : 'Next question' }).click();
  }
  await expect(page.getByRole('heading', { name: '3 / 3 correct' })).toBeVisible();
  await page.getByRole('button', { name: 'New session' }).click();
  // New session keeps the topic in the form, where a change of tab clears it, as the route test
  // below shows.
  await expect(page.getByLabel('Topic')).toHaveValue('Algebra');

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Algebra' })).toHaveCount(2);
  await expect(page.getByText('67%', { exact: true })).toBeVisible(); // 4 of 6 across both sessions
  // Rows are told apart by score: 1/3 is the first run, and the retry's 3/3 stays.
  await page
    .getByRole('listitem')
    .filter({ hasText: '1/3' })
    .getByRole('button', { name: 'Delete session' })
    .click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Algebra' })).toHaveCount(1);
  // One request in all: the retry reused the questions already fetched.
  expect(await peer().requests(student.aiKey)).toHaveLength(1);
});

test('the route starts a practice once, holding the count to 20', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  // The automatic start takes the 500, and the later click on Start practice takes the 20
  // questions.
  await peer().script(student.aiKey, { status: 500 }, { content: questionsReply(20, 'Cell question') });
  await page.goto('/app/question-bank?topic=Cells&count=50');

  // The failed start leaves the form holding what the route asked for, outside the slider's range.
  await expect(page.getByRole('alert')).toHaveText('AI request failed (500).');
  await expect(page.getByText('Questions: 20')).toBeVisible();
  await expect(page.getByLabel('Topic')).toHaveValue('Cells');
  const [first] = await peer().requests(student.aiKey);
  // The 50 in the query was cut to 20 before the request was built, and medium is used as the
  // query names no difficulty.
  expect((first.body as { messages: { content: string }[] }).messages[1].content).toBe(
    'Generate 20 medium multiple-choice questions about: Cells.',
  );
  await page.getByRole('button', { name: 'Start practice' }).click();
  await expect(page.getByText('Question 1 of 20')).toBeVisible();

  // Switching tabs discards the session; coming back shows a fresh form and starts nothing.
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('tab', { name: 'Practice' }).click();
  await expect(page.getByRole('button', { name: 'Start practice' })).toBeVisible();
  await expect(page.getByText('Questions: 5')).toBeVisible();
  await expect(page.getByLabel('Topic')).toHaveValue('');
  // The failed start and the manual one make two; a third would mean that coming back to Practice
  // started the route's topic again.
  expect(await peer().requests(student.aiKey)).toHaveLength(2);
});

test('failures of the service show on the form, which keeps what was typed', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  // Six replies in the order of the messages below: three HTTP failures, a text with no list, a
  // question with a single option, which is discarded, and brackets around something that is not
  // JSON.
  await peer().script(
    student.aiKey,
    { status: 401 },
    { status: 429 },
    { status: 500 },
    { content: 'Sorry, no questions today.' },
    { content: '[{"question": "Only one option?", "options": ["a"]}]' },
    { content: 'Here: [not json]' },
  );
  await page.goto('/app/question-bank');
  await page.getByLabel('Topic').fill('World War II');
  for (const message of [
    'Invalid Groq API key. Check it in Settings.',
    'Rate limit reached. Please wait a moment.',
    'AI request failed (500).',
    'AI returned an unexpected format. Try again.',
    'No questions generated. Try a different topic.',
    'Could not parse the AI response. Try again.',
  ]) {
    // Each click uses up the next reply. Neighbouring messages differ, so the alert check waits
    // until the new one has replaced the old.
    await page.getByRole('button', { name: 'Start practice' }).click();
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(page.getByLabel('Topic')).toHaveValue('World War II');
  }
});

test('a flashcard deck is reviewed to "Deck complete!"', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  // The form asks for 8 cards but the reply holds 3, and the counts on the screen follow the
  // reply.
  const cards = [
    { front: 'avoir', back: 'to have' },
    { front: 'être', back: 'to be' },
    { front: 'aller', back: 'to go' },
  ];
  await peer().script(student.aiKey, { content: `Sure!\n${JSON.stringify(cards)}` });
  await page.goto('/app/question-bank');
  await page.getByRole('tab', { name: 'Flashcards' }).click();
  await page.getByLabel('Topic').fill('French verbs');
  await expect(page.getByText('Cards: 8')).toBeVisible();
  await page.getByRole('button', { name: 'Generate flashcards' }).click();

  await expect(page.getByText('Mastered 0 / 3')).toBeVisible();
  await expect(page.getByText('3 left')).toBeVisible();
  const flashcard = page.getByRole('button', { name: /Question avoir/ });
  await flashcard.click();
  await expect(page.getByText('to have')).toBeVisible();
  await page.getByRole('button', { name: 'Again' }).click();
  // Again puts avoir back in the deck, behind the two others, so 3 are still left.
  await expect(page.getByText('3 left')).toBeVisible();
  // The loop follows that order. Both Good and Easy take a card out of the deck, so three rounds
  // finish it.
  for (const front of ['être', 'aller', 'avoir']) {
    await expect(page.getByText(front, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Show answer' }).click();
    await page.getByRole('button', { name: front === 'aller' ? 'Easy' : 'Good' }).click();
  }
  await expect(page.getByText('Deck complete!')).toBeVisible();
  // The card avoir was seen twice, yet the total counts cards and not views: 3, not 4.
  await expect(page.getByText('You reviewed 3 cards.')).toBeVisible();
  await page.getByRole('button', { name: 'New deck' }).click();
  await expect(page.getByLabel('Topic')).toHaveValue('French verbs');

  const body = (await peer().requests(student.aiKey))[0].body as { messages: { content: string }[] };
  expect(body.messages[1].content).toBe('Generate 8 flashcards about: French verbs.');
});

test('a new route query while the screen is open starts its own practice', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(
    student.aiKey,
    { content: questionsReply(3, 'Cell question') },
    { content: questionsReply(4, 'Atom question') },
  );
  await page.goto('/app/question-bank?topic=Cells&count=3');
  await expect(page.getByText('Question 1 of 3')).toBeVisible();
  await page.getByRole('tab', { name: 'History' }).click();

  // An in-app navigation to another test, as the Mentor makes one while the screen is open.
  await page.evaluate(() => {
    // pushState raises no popstate event of its own, so one is dispatched by hand for the app to
    // notice the new address.
    window.history.pushState(null, '', '/app/question-bank?topic=Atoms&count=4');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByText('Question 1 of 4')).toBeVisible();
  // History was open, so the new query has to bring the Practice tab back as well as start the
  // quiz.
  await expect(page.getByRole('tab', { name: 'Practice' })).toHaveAttribute('aria-selected', 'true');
  const requests = await peer().requests(student.aiKey);
  // Exactly two requests, in order: opening History did not repeat the first practice.
  expect(requests.map((r) => (r.body as { messages: { content: string }[] }).messages[1].content)).toEqual([
    'Generate 3 medium multiple-choice questions about: Cells.',
    'Generate 4 medium multiple-choice questions about: Atoms.',
  ]);
});
