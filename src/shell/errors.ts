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
