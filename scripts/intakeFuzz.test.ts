// The request intake over random texts: only the app's own refusals may come out of it, on
// either route or in what the screens make of a request. `npm run fuzz:intake` runs 500,000.
import { fuzzIntake } from './intakeFuzz';

it('finds no failure other than an AppError in 600 random requests, and takes some of them', () => {
  const result = fuzzIntake(600, 20270103);
  expect(result.unexpected.slice(0, 3)).toEqual([]);
  expect(result.taken).toBeGreaterThan(100);
  expect(result.refused).toBeGreaterThan(100);
});
