/*
 * Checks that an AppError is an Error whose message and cause arrive unchanged, the cause as the
 * same object.
 */
import { AppError } from './errors';

test('AppError carries the user-visible message and its cause', () => {
  const cause = new Error('disk');
  const error = new AppError('Invalid derivation path', { cause });
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe('Invalid derivation path');
  expect(error.cause).toBe(cause);
});
