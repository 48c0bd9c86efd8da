// Signing a message, and the message cards of My Contracts, never read anything as a
// transaction: nothing they load may reach the transaction codec, so that a message's
// bytes cannot be taken for a transaction's and the message code stays small and apart.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname, '..');
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g;
const CODEC = /(\/gen\/|@bufbuild\/protobuf)/;

// The browser build's own form of a module first: that is what the browser runs.
function resolveRelative(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [`${base}.web.ts`, `${base}.web.tsx`, base, `${base}.ts`, `${base}.tsx`].find((c) => existsSync(c) && statSync(c).isFile());
}

function codecReaches(start: string): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const here = [...trail, relative(SRC, file)];
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      // import(…) is a download of its own, fetched when it is needed
      if (m[2] !== undefined) continue;
      const specifier = m[1] ?? m[3];
      if (CODEC.test(specifier)) found.push(`${here.join(' → ')} → ${specifier}`);
      else if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier);
        if (target !== undefined) walk(target, here);
      }
    }
  };
  walk(start, []);
  return found;
}

it.each(['request/MessageDetailScreen.tsx', 'history/contractCard.ts', 'request/signMessage.ts'])('%s does not reach the transaction codec', (file) => {
  expect(codecReaches(join(__dirname, file))).toEqual([]);
});

// The browser fetches the camera view on its own: whatever it shares with the screens after
// login would be split off into a piece that the first download carries.
it('scanner/ContractScannerView.tsx, a download of its own, does not reach the transaction codec', () => {
  expect(codecReaches(join(__dirname, 'scanner', 'ContractScannerView.tsx'))).toEqual([]);
});

it('the check itself sees the codec', () => {
  expect(codecReaches(join(__dirname, 'tron', 'review.ts')).length).toBeGreaterThan(0);
});
