/**
 * Back closes an open dialog before it moves the screen behind it. On a phone the dialog's
 * own window takes the Back key (its `onRequestClose`), so nothing more is needed here; the
 * browser build adds a history entry while the dialog is open (useBackCloses.web.ts).
 *
 *   useBackCloses(visible && 'createAddress', close);
 */
export function useBackCloses(_open: string | number | false, _close: () => void): void {}
