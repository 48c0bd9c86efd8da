// Fuzzes the request intake on both routes and what the screens then make of a taken
// request; anything thrown other than the app's own AppError is a fault, printed with its input.
//
//   npx tsx scripts/fuzz-intake.ts [count=500000] [seed=1]
import { fuzzIntake } from './intakeFuzz';

const count = Number(process.argv[2] ?? 500_000);
const seed = Number(process.argv[3] ?? 1);
const started = Date.now();
const result = fuzzIntake(count, seed);
const seconds = (Date.now() - started) / 1000;
for (const { text, failure } of result.unexpected.slice(0, 10)) console.log('FAULT:', failure, '\ninput:', text);
console.log(`${result.inputs} inputs in ${seconds.toFixed(1)} s: ${result.taken} taken and ${result.refused} refused (by route), ${result.unexpected.length} faults`);
process.exit(result.unexpected.length === 0 ? 0 : 1);
