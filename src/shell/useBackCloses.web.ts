/**
 * The browser's Back closes an open dialog before it moves the screen behind it: while the
 * dialog is open, one more history entry stands over the screen's own, a copy of it (same
 * address, same navigation state) with the dialog's mark. Back leaves that entry for the
 * screen's, unchanged, and the dialog closes. A dialog closed otherwise takes its entry
 * away again, so the next Back is the screen's own; one closed by a screen opening over it
 * leaves its entry under that screen's, where Back passes it like the screen it copies.
 *
 *   useBackCloses(visible && 'createAddress', close);
 */
import { useEffect, useRef } from 'react';

let opened = 0;

interface Marked {
  dialog?: number;
}

const markOf = () => (window.history.state as Marked | null)?.dialog;

export function useBackCloses(open: string | number | false, close: () => void): void {
  const closeNow = useRef(close);
  closeNow.current = close;
  useEffect(() => {
    if (open === false) return;
    const mark = ++opened;
    window.history.pushState({ ...(window.history.state as object | null), dialog: mark }, '', window.location.href);
    let left = false;
    const onPopState = () => {
      if (markOf() === mark) return;
      left = true;
      window.removeEventListener('popstate', onPopState);
      closeNow.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (left) return;
      // Decided once the navigation of this moment has written its own entry: a dialog closed
      // because a screen opened over it (a link handed over) leaves that screen's entry alone.
      setTimeout(() => {
        if (markOf() === mark) window.history.back();
      }, 0);
    };
  }, [open]);
}
