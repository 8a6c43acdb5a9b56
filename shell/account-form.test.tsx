/*
 * Exercises useCodeRequest and EmailCodeField together through a small form that stands in for an
 * account page. A click goes through the form to the hook's send, which awaits the test's post
 * function, and the resulting state comes back as the button's label, its disabled flag and two
 * text lines. Fake timers drive the countdown, so the minute's wait passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Mail } from 'lucide-react';
import { useState } from 'react';
import { EmailCodeField, useCodeRequest } from './account-form';

/** A page's use of the pair: the failure lands in its own error line. */
function CodeForm({ post, canSend }: { post: (email: string) => Promise<void>; canSend?: boolean }) {
  // The hook rethrows what post rejects with, so the form catches it in onSend and shows the
  // message itself.
  const request = useCodeRequest(post);
  const [error, setError] = useState('');
  return (
    <>
      <EmailCodeField
        id="e"
        label="Email"
        value="a@b.test"
        onChange={() => undefined}
        placeholder=""
        request={request}
        canSend={canSend}
        onSend={() => request.send('a@b.test').catch((e: Error) => setError(e.message))}
        sendLabel="Send Code"
        sendIcon={Mail}
      />
      <p data-testid="sent">{String(request.sent)}</p>
      <p data-testid="error">{error}</p>
    </>
  );
}

const button = () => screen.getByTestId('send-code');

describe('the e-mail code field', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is disabled while the code goes out, then counts 60s down to 1s before it may be pressed again', async () => {
    let answer!: () => void;
    // Keeps the request pending until the test calls answer, which makes the sending state
    // observable.
    const post = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<CodeForm post={post} />);

    fireEvent.click(button());
    expect(post).toHaveBeenCalledWith('a@b.test');
    expect(button()).toBeDisabled();
    // While sending, the seconds are still 0, so the label stays and only the sending flag
    // disables the button.
    expect(button()).toHaveTextContent('Send Code');

    // The async act lets send continue past its await, so sent, the countdown and the cleared
    // sending flag are all rendered before the checks.
    await act(async () => answer());
    expect(button()).toHaveTextContent('60s');
    expect(button()).toBeDisabled();
    expect(screen.getByTestId('sent')).toHaveTextContent('true');

    // 60 minus 59 leaves 1, which still blocks the button; the next second brings 0 and the label
    // back.
    act(() => vi.advanceTimersByTime(59_000));
    expect(button()).toHaveTextContent('1s');
    expect(button()).toBeDisabled();

    act(() => vi.advanceTimersByTime(1_000));
    expect(button()).toHaveTextContent('Send Code');
    expect(button()).toBeEnabled();
  });

  it('passes a failure on to the page and lets the code be asked for again at once', async () => {
    const post = vi.fn(() => Promise.reject(new Error('Mail server down')));
    render(<CodeForm post={post} />);

    await act(async () => fireEvent.click(button()));
    expect(screen.getByTestId('error')).toHaveTextContent('Mail server down');
    expect(screen.getByTestId('sent')).toHaveTextContent('false');
    expect(button()).toHaveTextContent('Send Code');
    expect(button()).toBeEnabled();
  });

  it('stays disabled while the page says a code may not be asked for', () => {
    // Nothing is being sent or counted here, so canSend alone disables the button.
    render(<CodeForm post={vi.fn()} canSend={false} />);
    expect(button()).toBeDisabled();
  });
});
