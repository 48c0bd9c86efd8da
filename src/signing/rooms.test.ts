// tron/ (what TRON's bytes are and mean) and transport/ (how requests arrive and answers
// leave) stay plain logic: nothing they load, directly or through another module, may
// reach React, React Native, Expo or a screen, so that they run and are tested in Node.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SIGNING = __dirname;
const SRC = resolve(SIGNING, '..');
const UI_PACKAGE = /^(react|react-native|react-dom|expo|expo-[\w-]+|@expo\/.*|@react-navigation\/.*|react-native-[\w-]+)(\/|$)/;
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourcesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesIn(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveRelative(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]);
}

/** Every way a module reaches something it must not: "a.ts → b.ts → react-native". */
function forbiddenReaches(start: string): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const here = [...trail, relative(SRC, file)];
    if (file.endsWith('.tsx')) found.push(here.join(' → '));
    for (const specifier of importsOf(file)) {
      if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier);
        if (target === undefined) found.push(`${here.join(' → ')} → ${specifier} (not found)`);
        else walk(target, here);
      } else if (UI_PACKAGE.test(specifier)) {
        found.push(`${here.join(' → ')} → ${specifier}`);
      }
    }
  };
  walk(start, []);
  return found;
}

describe.each(['tron', 'transport'])('src/signing/%s', (room) => {
  const files = sourcesIn(join(SIGNING, room));

  it('holds modules', () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it('reaches no React, React Native, Expo or screen code', () => {
    expect(files.flatMap(forbiddenReaches)).toEqual([]);
  });
});

/** Every relative import of `files`, directly or through another module, that lands in one of `rooms`. */
function reachesInto(files: string[], rooms: string[]): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const inRooms = (file: string) => rooms.some((room) => file.startsWith(join(SIGNING, room) + '/'));
  const walk = (file: string, trail: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const here = [...trail, relative(SRC, file)];
    for (const specifier of importsOf(file).filter((s) => s.startsWith('.'))) {
      const target = resolveRelative(file, specifier);
      if (target === undefined) continue;
      if (inRooms(target)) found.push(`${here.join(' → ')} → ${relative(SRC, target)}`);
      else walk(target, here);
    }
  };
  for (const file of files) walk(file, []);
  return found;
}

it('tron/ does not reach the transport', () => {
  expect(reachesInto(sourcesIn(join(SIGNING, 'tron')), ['transport'])).toEqual([]);
});

it('history/ reaches neither the request screens nor the scanner', () => {
  const files = sourcesIn(join(SIGNING, 'history'));
  expect(files.length).toBeGreaterThan(0);
  expect(reachesInto(files, ['request', 'scanner'])).toEqual([]);
});

it('the checks themselves see a screen import and a room crossed', () => {
  expect(reachesInto([join(SIGNING, 'request', 'ContractDetailScreen.tsx')], ['history']).length).toBeGreaterThan(0);
  // the walk must follow relative imports into .tsx files and name bare UI packages
  expect(forbiddenReaches(join(SIGNING, 'request', 'ContractDetailScreen.tsx')).length).toBeGreaterThan(0);
});
