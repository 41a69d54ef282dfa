// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { getSpeechKey, setSpeechKey } from './key';
import { SpeechSession } from './SpeechSession';

it('forgets the stored speech key when the signed-in frame goes', () => {
  const { unmount } = render(<SpeechSession />);
  // The key is set after mounting, because it is the cleanup on unmount that clears it; the check
  // before `unmount` shows that rendering leaves it alone.
  setSpeechKey('gsk_student_one');
  expect(getSpeechKey()).toBe('gsk_student_one');
  unmount();
  expect(getSpeechKey()).toBe('');
});
