// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { AuthProvider } from '../../data';
import { HistoryTab } from './HistoryTab';

/**
 * One app on a real server, seeded with a single student, serves the test below.
 */
const app = appOnRealServer(1);

it('shows sessions whose stored fields are of the wrong kind instead of failing', async () => {
  const [alice] = app.students;
  const client = await app.deviceSignedInAs(alice);
  // Traced through the assertions: q1's object topic must show as "Practice" and its string "3"
  // count as 0, giving 0/5, while q2's numeric topic becomes the text "1984" with 4/4.
  await client.data.set(`users/${alice.uid}/quizSessions`, {
    q1: { topic: { name: 'Cells' }, difficulty: ['hard'], correct: '3', total: 5, completedAt: 'yesterday' },
    q2: { topic: 1984, difficulty: 'easy', correct: 4, total: 4, completedAt: 1_700_000_000_000 },
  });
  render(
    <AuthProvider>
      <HistoryTab />
    </AuthProvider>,
  );
  // Rows arrive asynchronously, so the first lookup waits; the later ones read the same drawn
  // list.
  expect(await screen.findByText('1984')).toBeTruthy();
  expect(screen.getByText('Practice')).toBeTruthy();
  expect(screen.getByText('0/5')).toBeTruthy();
  expect(screen.getByText('4/4')).toBeTruthy();
});
