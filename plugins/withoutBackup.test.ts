/*
 * Runs the two mods that the backup plugin registers, without a full prebuild, and parses the XML
 * they produce. The manifest mod gets the template's manifest in memory; the file-writing mod gets
 * a temporary directory as its Android project. Comparing parsed elements rather than text keeps
 * the tests independent of indentation and XML comments.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { templateFile } from './templateFiles';
import withoutBackup from './withoutBackup';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Mod<T> = (config: ExpoConfig & { modResults: T; modRequest: object }) => Promise<{ modResults: T }>;
type Mods = { android: { manifest: Mod<Manifest>; dangerous: Mod<unknown> } };

// Where the app keeps its data on Android: keychain preferences, SQLite files, everything else.
const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/**
 * Returns a config with both mods registered but not yet run; each test calls the one it needs.
 */
function plugged() {
  return withoutBackup({ name: 'Ambrell', slug: 'ambrell' }) as ExpoConfig & { mods: Mods };
}

/**
 * The shape the XML parser gives an element: attributes under `$`, child elements as arrays under
 * their tag name.
 */
type Element = { $?: Record<string, string>; [child: string]: unknown };

/** The domain of each rule element of `section`, by kind. */
function rules(section: Element): { exclude: string[]; include: string[] } {
  // A kind with no elements has no key at all and yields an empty list. A rule becomes one string,
  // for example `root .`.
  const of = (kind: string) => ((section[kind] as Element[] | undefined) ?? []).map((rule) => `${rule.$?.domain} ${rule.$?.path}`);
  return { exclude: of('exclude'), include: of('include') };
}

/**
 * Built from this file's own list, not the plugin's exported one, so a domain dropped from the
 * plugin fails here. The empty `include` matters too: an include rule would name data to be backed
 * up.
 */
const everythingExcluded = { exclude: EVERY_DOMAIN.map((domain) => `${domain} .`), include: [] };

describe('no backup and no device transfer', () => {
  test('the manifest turns backups off and names both rule files', async () => {
    const template = (await XML.parseXMLAsync(templateFile('android/app/src/main/AndroidManifest.xml'))) as unknown as Manifest;
    const config = plugged();
    const { modResults } = await config.mods.android.manifest({ ...config, modResults: template, modRequest: { platform: 'android', modName: 'manifest', introspect: false } });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modResults).$;
    // `toMatchObject` ignores other attributes, so the template may carry more than those listed.
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      // the rest of the element as the template had it
      'android:name': '.MainApplication',
      'android:theme': '@style/AppTheme',
    });
  });

  test('both rule files exclude every domain, from cloud backup and from device transfer', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ambrell-backup-'));
    try {
      const config = plugged();
      // The plugin reads only `platformProjectRoot` here and creates the missing `res/xml` folders
      // itself, so an empty directory is enough.
      await config.mods.android.dangerous({ ...config, modResults: {}, modRequest: { platform: 'android', modName: 'dangerous', platformProjectRoot: root, introspect: false } });
      const read = async (name: string) => (await XML.parseXMLAsync(readFileSync(join(root, 'app/src/main/res/xml', name), 'utf8'))) as unknown as Record<string, Element>;

      const full = await read('backup_rules.xml');
      expect(Object.keys(full)).toEqual(['full-backup-content']);
      expect(rules(full['full-backup-content'])).toEqual(everythingExcluded);

      const extraction = (await read('data_extraction_rules.xml'))['data-extraction-rules'];
      // Sorted because the order of the two sections has no meaning; a third section or a missing
      // one still fails.
      expect(Object.keys(extraction).sort()).toEqual(['cloud-backup', 'device-transfer']);
      for (const section of ['cloud-backup', 'device-transfer']) {
        // Children are parsed as arrays even when there is one; `more` must be empty so that a
        // second section of the same name cannot go unnoticed.
        const [only, ...more] = extraction[section] as Element[];
        expect(more).toEqual([]);
        // The section name is put on both sides only so that a failure shows which section
        // differs.
        expect({ section, ...rules(only) }).toEqual({ section, ...everythingExcluded });
      }
    } finally {
      // In `finally`, so the directory is removed even when an expectation throws.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
