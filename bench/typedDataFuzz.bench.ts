// 100,000 random typed-data inputs through the intake (read, digest, words): the only
// failures allowed are the app's own refusals. Prints how many were accepted, and the time.
import { fuzzTypedData } from '../src/signing/tron/testing/typedDataFuzz';

export default async function run(): Promise<void> {
  const started = performance.now();
  const result = fuzzTypedData(100_000, 20261224);
  const ms = performance.now() - started;
  console.log(`${result.runs} inputs, ${result.accepted} accepted, ${result.unexpected.length} unexpected failures, ${(ms / 1000).toFixed(1)} s`);
  for (const { input, error } of result.unexpected.slice(0, 5)) console.log(JSON.stringify(input)?.slice(0, 300), error);
  if (result.unexpected.length > 0) process.exitCode = 1;
}
