/**
 * When the scanner says a code in view is not a request. The camera reports a code held
 * in view several times a second, so OK would otherwise be followed at once by the same
 * alert again, and a tap meant for the header's close would land on it. One alert per code
 * in view: after OK the same code is let be for as long as it stays in view, and speaks
 * again only once it has left it (no report of it for a moment); a different code speaks
 * as soon as the alert is answered.
 *
 *   const alerts = invalidCodeAlerts();
 *   if (alerts.read(text)) showAlert(() => alerts.dismissed());
 */

/** A code not reported for this long has left the view; the camera reads several times a second. */
export const LEFT_VIEW_MS = 700;

export interface InvalidCodeAlerts {
  /** A code that is not a request was read: true when its alert is to show now. */
  read(text: string, now?: number): boolean;
  /** The alert was answered (OK). */
  dismissed(): void;
  /** The alert went without an answer (the scanner was left): the next read speaks at once. */
  forget(): void;
}

export function invalidCodeAlerts(): InvalidCodeAlerts {
  let showing = false;
  /** The code the last alert was about, with when it was last seen. */
  let last: { text: string; seenAt: number } | undefined;

  return {
    read(text, now = Date.now()) {
      if (showing) {
        if (last) last.seenAt = now;
        return false;
      }
      if (last && last.text === text) {
        const stayedInView = now - last.seenAt < LEFT_VIEW_MS;
        last.seenAt = now;
        if (stayedInView) return false;
      }
      showing = true;
      last = { text, seenAt: now };
      return true;
    },
    dismissed() {
      showing = false;
    },
    forget() {
      showing = false;
      last = undefined;
    },
  };
}
