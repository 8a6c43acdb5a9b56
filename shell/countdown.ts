import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before another e-mail code may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The wait after a verification code was sent: `start()` sets it to 60 and it ticks down once a
 * second to 0, where the timer stops; starting again restarts it.
 */
export function useCodeCountdown(): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    stop();
    remaining.current = CODE_COUNTDOWN_SECONDS;
    setSeconds(remaining.current);
    timer.current = setInterval(() => {
      remaining.current = remaining.current <= 1 ? 0 : remaining.current - 1;
      setSeconds(remaining.current);
      if (remaining.current === 0) stop();
    }, 1000);
  }, [stop]);

  return { seconds, start };
}
