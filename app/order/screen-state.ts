// The order screen's own flow: which screen it shows, the passing note, and the runs of a send
// or a review that must not start twice.

import { useCallback, useEffect, useRef, useState } from 'react';

const NOTE_MS = 3_000;

/** A short message that goes away by itself. */
export function useNote() {
  const [note, setNote] = useState('');
  useEffect(() => {
    if (!note) return;
    const timer = setTimeout(() => setNote(''), NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);
  return [note, setNote] as const;
}

/**
 * A task the screen runs once at a time. The flag redraws the buttons; the ref refuses a second
 * start from the same render, before the flag has arrived.
 */
export function useRun() {
  const [running, setRunning] = useState(false);
  const now = useRef(false);
  /** Starts the run unless one is running; false when refused. */
  const begin = useCallback((refuseWhileRunning = true) => {
    if (refuseWhileRunning && now.current) return false;
    now.current = true;
    setRunning(true);
    return true;
  }, []);
  const end = useCallback(() => {
    now.current = false;
    setRunning(false);
  }, []);
  return { running, now, begin, end };
}

/** The screen in front: the order itself, or what follows a guest's draft or a completed payment. */
export type OrderOutcome = 'ordering' | 'guestSubmitted' | 'paid';
