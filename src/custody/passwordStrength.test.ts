// The strength of a new password, by the real estimator and its dictionaries.
import { estimateStrength } from './passwordStrength';

test.each([
  // A top-ten password, a keyboard row, a name and a year, a single word with a digit: weak.
  ['password', 0, true],
  ['qwertyuiop', 0, true],
  ['michael1984', 1, true],
  ['ambrell123', 1, true],
  // Several unrelated words, or a long random text: not weak.
  ['correct horse battery staple', 4, false],
  ['Vq8#tL2m!Rz9w', 4, false],
])('%j scores %d (weak: %s)', async (password, score, weak) => {
  const strength = await estimateStrength(password);
  expect({ score: strength.score, weak: strength.weak }).toEqual({ score, weak });
});

test('says why, where the estimator knows', async () => {
  expect((await estimateStrength('password')).warning).toBe('This is a heavily used password.');
  expect((await estimateStrength('correct horse battery staple')).warning).toBeUndefined();
});
