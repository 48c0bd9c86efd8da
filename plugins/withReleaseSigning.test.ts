/*
 * Runs the release-signing plugin on the project template's build.gradle and checks the text that
 * comes out; Gradle itself is not started. One edited text is made before the tests and shared by
 * them, so they only read it. Small helpers cut single blocks out of the template and of the
 * result, which lets a test compare the same block before and after. The last two tests cover a
 * second run on the plugin's own output and templates that lack an expected piece.
 */
import type { ExpoConfig } from 'expo/config';
import { templateFile } from './templateFiles';
import withReleaseSigning, { UPLOAD_KEY_SETTINGS, withReleaseSigningGradle } from './withReleaseSigning';

const TEMPLATE = templateFile('android/app/build.gradle');

interface GradleModConfig extends ExpoConfig {
  modResults: { contents: string; language: 'groovy' | 'kt'; path: string };
}
type GradleMod = (config: GradleModConfig & { modRequest: object }) => Promise<GradleModConfig>;

/** Runs the plugin's app/build.gradle mod the way prebuild does, on `contents`. */
async function runMod(contents: string, language: 'groovy' | 'kt' = 'groovy'): Promise<string> {
  // Calling the plugin only registers a mod on the config; no text is edited until that mod is
  // called with `modResults`.
  const config = withReleaseSigning({ name: 'Ambrell', slug: 'ambrell' }) as ExpoConfig & { mods: { android: { appBuildGradle: GradleMod } } };
  const mod = config.mods.android.appBuildGradle;
  const result = await mod({
    ...config,
    modResults: { contents, language, path: '/project/android/app/build.gradle' },
    modRequest: { projectRoot: '/project', platformProjectRoot: '/project/android', modName: 'appBuildGradle', platform: 'android', introspect: false },
  });
  return result.modResults.contents;
}

/** The text of the first `name { ... }` block at or after `from`, braces matched. */
function block(text: string, name: string, from = 0): string {
  // The name is matched as plain text followed by ` {`, and the first match wins, so a name used
  // in several places must be searched inside its parent block.
  const start = text.indexOf(`${name} {`, from);
  if (start < 0) throw new Error(`no block ${name}`);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    // Depth returns to 0 only at the brace that closes the first one: in `a { b { } }` it goes 1,
    // 2, 1, 0, and the slice ends with the last brace. Braces inside strings or comments would be
    // counted too.
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`block ${name} is not closed`);
}

/**
 * Two steps, because `debug {` and `release {` occur under both `signingConfigs` and `buildTypes`.
 */
const buildType = (text: string, name: string) => block(block(text, 'buildTypes'), name);
const signingConfig = (text: string, name: string) => block(block(text, 'signingConfigs'), name);

describe('release signing in app/build.gradle', () => {
  let gradle: string;
  beforeAll(async () => {
    gradle = await runMod(TEMPLATE);
  });

  test('the template signs its release with the debug keystore, which is what is mended', () => {
    expect(buildType(TEMPLATE, 'release')).toContain('signingConfig signingConfigs.debug');
  });

  test('the release type signs with the upload key and nothing else', () => {
    const release = buildType(gradle, 'release');
    // The global match collects each signingConfig line of the block, so a debug line left beside
    // the new one would make the list longer and fail.
    expect(release.match(/signingConfig .*/g)).toEqual(['signingConfig signingConfigs.release']);
    expect(release).not.toContain('Caution');

    const config = signingConfig(gradle, 'release');
    expect(config).not.toContain('debug.keystore');
    // the four settings feed the four fields, and only when all of them are present
    expect(config).toContain('if (ambrellUploadMissing.isEmpty())');
    expect(config).toContain('storeFile ambrellUploadStore');
    for (const [field, name] of [
      ['storePassword', 'AMBRELL_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'AMBRELL_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'AMBRELL_UPLOAD_KEY_PASSWORD'],
    ]) {
      expect(config).toContain(`${field} ambrellUploadSetting("${name}")`);
    }
    // The store stays null when its setting is absent, so `file()` is not called with null while a
    // debug build is being configured.
    expect(gradle).toContain('def ambrellUploadStore = ambrellUploadSetting("AMBRELL_UPLOAD_STORE_FILE") ? file(ambrellUploadSetting("AMBRELL_UPLOAD_STORE_FILE")) : null');
  });

  test('each setting is read from the environment first, then from Gradle properties', () => {
    expect(UPLOAD_KEY_SETTINGS).toEqual(['AMBRELL_UPLOAD_STORE_FILE', 'AMBRELL_UPLOAD_STORE_PASSWORD', 'AMBRELL_UPLOAD_KEY_ALIAS', 'AMBRELL_UPLOAD_KEY_PASSWORD']);
    expect(gradle).toContain('def ambrellUploadSetting = { String name -> System.getenv(name) ?: findProperty(name) }');
    const names = UPLOAD_KEY_SETTINGS.map((name) => `"${name}"`).join(', ');
    expect(gradle).toContain(`def ambrellUploadMissing = [${names}].findAll { !ambrellUploadSetting(it) }`);
    // defined before the android block that uses them
    expect(gradle.indexOf('def ambrellUploadMissing')).toBeLessThan(gradle.search(/^android \{$/m));
  });

  test('a release build without the key fails with a message naming what is missing', () => {
    const check = block(gradle, 'def ambrellCheckUploadKey = tasks.register("checkAmbrellUploadKey")');
    expect(check).toContain('throw new GradleException("A release build is signed with your own upload key. Missing: " + missing.join(", ")');
    expect(check).toContain('~/.gradle/gradle.properties');
    // This check comes after the one for missing settings, so `store` is not null by the time
    // `isFile()` is called on it.
    expect(check).toContain('throw new GradleException("AMBRELL_UPLOAD_STORE_FILE names " + store + ", which is not a file.")');
    // the failure is in doLast: configuring (and so every debug build) never throws
    expect(check.indexOf('throw')).toBeGreaterThan(check.indexOf('doLast {'));
    // `matching` with `configureEach` also reaches tasks that are added after this line of the
    // script has run.
    expect(gradle).toContain('tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn ambrellCheckUploadKey }');
  });

  test('debug builds and the rest of the template stay as they were', () => {
    expect(buildType(gradle, 'debug')).toBe(buildType(TEMPLATE, 'debug'));
    expect(signingConfig(gradle, 'debug')).toBe(signingConfig(TEMPLATE, 'debug'));
    // every template line is still there, in order, but the three release lines replaced
    const replaced = buildType(TEMPLATE, 'release').split('\n').filter((line) => /Caution|signed-apk-android|signingConfigs\.debug/.test(line));
    // Guards the filter above: if the template's wording changed, fewer lines would match and the
    // walk below would no longer skip the right ones.
    expect(replaced).toHaveLength(3);
    const out = gradle.split('\n');
    let at = 0;
    for (const line of TEMPLATE.split('\n')) {
      // Lines are skipped by their text, so an identical line elsewhere is skipped as well; the
      // exact comparisons above cover the debug blocks.
      if (replaced.includes(line)) continue;
      // The search resumes just past the previous match, so order counts and repeated lines such
      // as `}` each need a match of their own.
      at = out.indexOf(line, at);
      expect({ line, found: at >= 0 }).toEqual({ line, found: true });
      at++;
    }
  });

  test('running prebuild again changes nothing', async () => {
    // The first run left the check task's name in the text, and the plugin returns such text
    // untouched.
    expect(await runMod(gradle)).toBe(gradle);
  });

  test('a template it does not recognise stops prebuild instead of leaving a debug-signed release', async () => {
    // Each variant spoils one anchor the plugin searches for: the android line, the debug signing
    // config, then the release type's debug line. If a replacement here matched nothing, the
    // template would pass unchanged, nothing would be thrown and the test would fail.
    const cases = [
      TEMPLATE.replace(/^android \{$/m, 'android{'),
      TEMPLATE.replace(/signingConfigs \{\n( *)debug \{/, 'signingConfigs {\n$1upload {'),
      TEMPLATE.replace(/(release \{\n(?: *\/\/[^\n]*\n)*) *signingConfig signingConfigs\.debug\n/, '$1'),
    ];
    for (const contents of cases) {
      expect(() => withReleaseSigningGradle(contents)).toThrow(/withReleaseSigning: .* not found/);
    }
    // The language is checked before the text is looked at, so the contents do not matter here.
    await expect(runMod('android {}', 'kt')).rejects.toThrow(/Groovy/);
  });
});
