// Config plugin: nothing of the app's data leaves the phone through Android's backup or
// device-to-device transfer. `allowBackup="false"` alone is not enough: from Android 12 on a
// device-to-device transfer ignores it, so the data extraction rules exclude every domain
// too, and the older full-backup rules do the same for Android 6 to 11.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Every storage domain the backup rules know: the app's own, device-protected and external. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const excludeAll = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 6 to 11: no file, database or preference of the app goes into a backup. -->
<full-backup-content>
${excludeAll('    ')}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: nothing goes to a cloud backup, nothing to another device. -->
<data-extraction-rules>
    <cloud-backup>
${excludeAll('        ')}
    </cloud-backup>
    <device-transfer>
${excludeAll('        ')}
    </device-transfer>
</data-extraction-rules>
`;

const FILES = { 'backup_rules.xml': FULL_BACKUP_CONTENT, 'data_extraction_rules.xml': DATA_EXTRACTION_RULES };

/** The manifest's application element with backups off and both rule files named. */
function withoutBackupManifest(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  Object.assign(application.$, {
    'android:allowBackup': 'false',
    'android:fullBackupContent': '@xml/backup_rules',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
  });
  return manifest;
}

function withoutBackup(config) {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = withoutBackupManifest(cfg.modResults);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(dir, name), text);
      return cfg;
    },
  ]);
}

module.exports = withoutBackup;
module.exports.withoutBackupManifest = withoutBackupManifest;
module.exports.BACKUP_DOMAINS = DOMAINS;
