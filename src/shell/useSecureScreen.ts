/**
 * Keeps the screen out of screenshots, screen recordings and the recent-apps picture while
 * `active` is true, for as long as the calling screen is mounted.
 *
 * Returns true once the protection asked for has settled. A full-screen modal gets a window
 * of its own, which takes the flag only if it is already set when the modal opens: show
 * such a modal only when this is true.
 *
 *   const secured = useSecureScreen(passwordRequired);
 *   <Modal visible={passwordRequired && secured}>
 */
import { useEffect, useId, useState } from 'react';
import { useServices } from './ServicesContext';

export function useSecureScreen(active: boolean): boolean {
  const { secureScreen } = useServices();
  const key = useId();
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    if (!active) return;
    let current = true;
    // A platform that cannot hide the screen still lets its user reach their own secret;
    // the protection is a precaution, not a condition.
    const settle = () => {
      if (current) setSettled(true);
    };
    secureScreen.protect(key).then(settle, settle);
    return () => {
      current = false;
      setSettled(false);
      secureScreen.release(key).catch(() => undefined);
    };
  }, [active, key, secureScreen]);

  return active && settled;
}
