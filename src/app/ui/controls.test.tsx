// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert, Avatar, Button, Input, Modal, Toggle } from './index';

// The tests query the whole document through `screen`, so a dialog or button left from an earlier
// test would give a second match and make `getByRole` throw.
afterEach(cleanup);

/**
 * Holds the `open` state for Modal, which is told through its props whether to show. The Open
 * button gives the focus a place to come from and go back to.
 */
function Harness({ onClose = () => {} }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <Modal
        open={open}
        title="Edit task"
        onClose={() => {
          // The caller's callback runs as well as the state change, so a test can count close
          // requests while the dialog really goes away.
          onClose();
          setOpen(false);
        }}
        footer={<button type="button">Save</button>}
      >
        <input aria-label="Title" />
      </Modal>
    </>
  );
}

describe('Modal', () => {
  it('shows only while open, focuses inside and gives the focus back on close', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('dialog', { name: 'Edit task' })).toBeTruthy();
    // The field in the body is expected to take the focus, though the dialog also holds a Close
    // and a Save button.
    expect(document.activeElement).toBe(screen.getByLabelText('Title'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Clicking Open had focused that button before the dialog appeared, so it is where the focus
    // must return.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('keeps Tab inside the dialog in both directions', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const dialog = screen.getByRole('dialog');
    // The stops known here are Close, the Title field and Save; with those three, five presses run
    // past the last one and have to wrap.
    for (let i = 0; i < 5; i++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    // Goes on from wherever the forward presses left the focus, and this time has to wrap at the
    // first control instead of the last.
    for (let i = 0; i < 5; i++) {
      await user.tab({ shift: true });
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
  });

  it('ignores a tap on the backdrop and closes from its close button', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Found by its class name, so renaming `lm-modal-backdrop` means changing this line too.
    await user.click(document.querySelector('.lm-modal-backdrop')!);
    // Checked before Close is pressed, so that the single call counted below can come from the
    // close button alone.
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('controls', () => {
  it('a loading button shows a spinner and cannot be pressed', async () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick}>
        Save
      </Button>,
    );
    // A string name must match in full, so this also shows that the spinner adds nothing to the
    // button's accessible name.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.querySelector('.lm-spinner')).toBeTruthy();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('an input takes its id from name, shows its label and marks an error', () => {
    render(<Input name="email" label="Email" error="Please enter a valid email address." />);
    const field = screen.getByLabelText('Email');
    expect(field.id).toBe('email');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The two ids are compared with each other, which leaves their format free. A missing link
    // still fails: an element without an id gives an empty string, a missing attribute gives null.
    expect(screen.getByText('Please enter a valid email address.').id).toBe(
      field.getAttribute('aria-describedby'),
    );
  });

  // `false` is in the table because `condition && text` yields it when the condition fails.
  it.each([[null], [undefined], [''], [false]])(
    'an alert with no content (%j) renders nothing',
    (content) => {
      const { container } = render(<Alert tone="error">{content}</Alert>);
      // Empty markup means that not even an empty box with the alert role is left behind.
      expect(container.innerHTML).toBe('');
    },
  );

  it('an alert with content is announced', () => {
    render(<Alert tone="success">Saved</Alert>);
    expect(screen.getByRole('alert').textContent).toContain('Saved');
  });

  it('a toggle is a named switch that asks for the opposite value', async () => {
    const onChange = vi.fn();
    // `checked` stays false whatever is clicked, since nothing here stores the new value; the
    // toggle can just report the value it would like, `true`.
    render(<Toggle checked={false} onChange={onChange} label="Dark mode" />);
    const toggle = screen.getByRole('switch', { name: 'Dark mode' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('an avatar shows the picture or the initials at 0.4 of its size', () => {
    const { rerender } = render(<Avatar name="river of stars" size={50} />);
    const disc = screen.getByRole('img', { name: 'river of stars' });
    expect(disc.textContent).toBe('RO');
    // A size of 50 times 0.4 gives 20 pixels.
    expect(disc.style.fontSize).toBe('20px');
    rerender(<Avatar name="river of stars" src="https://lh3.googleusercontent.com/a/me.png" />);
    // The initials disc and the picture both have the role `img`, so the tag name is what tells
    // them apart.
    expect(screen.getByRole('img').tagName).toBe('IMG');
  });

  // The refused addresses are an unlisted host, one without a scheme, one that merely begins with
  // an accepted host's name, and an accepted host over plain http. A check by prefix or substring
  // would let the third through.
  it.each([
    ['https://lh3.googleusercontent.com/a/x=s96', true],
    ['https://avatars.githubusercontent.com/u/1?v=4', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['/icons/me.png', true],
    ['https://evil.example/p.png?c=me', false],
    ['//evil.example/p.png', false],
    ['https://googleusercontent.com.evil.example/p.png', false],
    ['http://lh3.googleusercontent.com/a/x', false],
  ])('an avatar loads %s: %s', (src, loads) => {
    render(<Avatar name="River" src={src} />);
    expect(screen.getByRole('img').tagName).toBe(loads ? 'IMG' : 'SPAN');
  });
});
