/**
 * When the scanner says a code in view is not a request. The camera reports a code held
 * in view several times a second, so OK would otherwise be followed at once by the same
 * alert again, and a tap meant for the header's close would land on it. After OK the same
 * code is let be until it has left the view (no report of it for a moment) or until a
 * little while has passed; a different code speaks at once.
 *
 *   const alerts = invalidCodeAlerts();
 *   if (alerts.read(text)) showAlert(() => alerts.dismissed());
 */

/** After OK, how long the same code still in view stays quiet. */
export const SAME_CODE_QUIET_MS = 2000;
/** A code not reported for this long has left the view; the camera reads several times a second. */
export const LEFT_VIEW_MS = 700;

export interface InvalidCodeAlerts {
  /** A code that is not a request was read: true when its alert is to show now. */
  read(text: string, now?: number): boolean;
  /** The alert was answered (OK). */
  dismissed(now?: number): void;
  /** The alert went without an answer (the scanner was left): the next read speaks at once. */
  forget(): void;
}

export function invalidCodeAlerts(): InvalidCodeAlerts {
  let showing = false;
  /** The code the last alert was about, with when it was answered and last seen. */
  let last: { text: string; answeredAt: number; seenAt: number } | undefined;

  return {
    read(text, now = Date.now()) {
      if (showing) {
        if (last) last.seenAt = now;
        return false;
      }
      if (last && last.text === text) {
        const stayedInView = now - last.seenAt < LEFT_VIEW_MS;
        last.seenAt = now;
        if (stayedInView && now - last.answeredAt < SAME_CODE_QUIET_MS) return false;
      }
      showing = true;
      last = { text, answeredAt: Number.POSITIVE_INFINITY, seenAt: now };
      return true;
    },
    dismissed(now = Date.now()) {
      showing = false;
      if (last) last.answeredAt = now;
    },
    forget() {
      showing = false;
      last = undefined;
    },
  };
}
