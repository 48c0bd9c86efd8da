// Runs every `bench/*.bench.ts` in turn (each exports a default async function),
// or only those whose names contain a word given on the command line.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = join(process.cwd(), 'bench');
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

async function main(): Promise<void> {
  for (const file of files) {
    console.log(`\n## ${file}`);
    const mod = await import(pathToFileURL(join(dir, file)).href);
    const run = mod.default ?? mod['module.exports']?.default;
    if (typeof run === 'function') await run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
