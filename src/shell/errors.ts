/**
 * The one error type of the app's logic: it carries the text the user sees.
 * Screens catch it and show `error.message`; nothing tells errors apart by text.
 *
 *   throw new AppError('Invalid derivation path');
 */
export class AppError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppError';
  }
}

/** The text to show for a caught failure: its message, whatever was thrown. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
