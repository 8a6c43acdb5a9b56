/*
 * Renders the labelled text field and the password input, then finds their parts by label, role
 * and accessible name. The password case is one sequence: each press starts from the state the
 * previous one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PasswordInput, TextField } from './field';

describe('TextField', () => {
  it.each([
    ['without the mark', false, 'Name'],
    ['with the required mark', true, 'Name *'],
  ])('names its input by the label %s', (_case, markRequired, name) => {
    render(<TextField id="f" label="Name" markRequired={markRequired} />);
    // The match is exact, so "Name" does not find a label reading "Name *"; the first case thus
    // also proves that no mark is drawn.
    expect(screen.getByLabelText(name, { exact: true })).toBe(screen.getByRole('textbox'));
  });
});

describe('PasswordInput', () => {
  it('shows and hides the typed password, naming the button for what a press does, without leaving the form', () => {
    // Cancelling the default keeps jsdom from attempting a real submission if the toggle ever
    // triggers one.
    const submitted = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    const keys = vi.fn();
    render(
      <form onSubmit={submitted}>
        <label htmlFor="p">Password</label>
        <PasswordInput id="p" defaultValue="s3cret" showLabel="Show password" hideLabel="Hide password" onKeyDown={keys} />
      </form>,
    );
    const input = screen.getByLabelText('Password', { exact: true }) as HTMLInputElement;
    expect(input.type).toBe('password');

    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    expect(input.value).toBe('s3cret');
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
    expect(screen.getByRole('button', { name: 'Show password' })).toHaveAttribute('aria-pressed', 'false');
    expect(submitted).not.toHaveBeenCalled();

    // The handler sits on PasswordInput, so this call proves that the remaining props reach the
    // inner input.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(keys).toHaveBeenCalledTimes(1);
  });
});
