// The typed-data intake over random input: only the app's own refusals may come out of it.
// `npm run bench -- typedDataFuzz` runs 100,000 inputs; this keeps the Jest run short.
import { fuzzTypedData } from './testing/typedDataFuzz';

it('finds no failure other than an AppError in 10,000 random inputs, and accepts some of them', () => {
  const result = fuzzTypedData(10_000, 20261224);
  expect(result.unexpected.slice(0, 3)).toEqual([]);
  // inputs that read through to the end, so the encoder and the words are reached too
  expect(result.accepted).toBeGreaterThan(500);
});
