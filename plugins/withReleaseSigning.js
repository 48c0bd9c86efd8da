// Config plugin: the release build is signed with the maker's own upload key, never with
// the template's debug keystore. That keystore ships with every project template, so an
// APK signed with it could be installed as an "update" of this app and inherit its data
// and its keystore entries. The key's four settings come from the environment or from
// Gradle properties (~/.gradle/gradle.properties); a release build without them stops with
// a message naming what is missing. Debug builds keep the debug keystore.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = ['AMBRELL_UPLOAD_STORE_FILE', 'AMBRELL_UPLOAD_STORE_PASSWORD', 'AMBRELL_UPLOAD_KEY_ALIAS', 'AMBRELL_UPLOAD_KEY_PASSWORD'];

const CHECK_TASK = 'checkAmbrellUploadKey';

const DEFINITIONS = `// Release signing: the maker's upload key, from the environment or a Gradle property
// (~/.gradle/gradle.properties). Without it a release build stops (${CHECK_TASK}).
def ambrellUploadSetting = { String name -> System.getenv(name) ?: findProperty(name) }
def ambrellUploadMissing = [${SETTINGS.map((name) => `"${name}"`).join(', ')}].findAll { !ambrellUploadSetting(it) }
def ambrellUploadStore = ambrellUploadSetting("AMBRELL_UPLOAD_STORE_FILE") ? file(ambrellUploadSetting("AMBRELL_UPLOAD_STORE_FILE")) : null

`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (ambrellUploadMissing.isEmpty()) {
                storeFile ambrellUploadStore
                storePassword ambrellUploadSetting("AMBRELL_UPLOAD_STORE_PASSWORD")
                keyAlias ambrellUploadSetting("AMBRELL_UPLOAD_KEY_ALIAS")
                keyPassword ambrellUploadSetting("AMBRELL_UPLOAD_KEY_PASSWORD")
            }
        }
`;

const CHECK = `
// Every release task waits for this check, so a release without the upload key fails before
// anything is built instead of coming out unsigned or signed with the debug key.
def ambrellCheckUploadKey = tasks.register("${CHECK_TASK}") {
    def missing = ambrellUploadMissing
    def store = ambrellUploadStore
    doLast {
        if (!missing.isEmpty()) {
            throw new GradleException("A release build is signed with your own upload key. Missing: " + missing.join(", ") +
                ". Set them as environment variables or in ~/.gradle/gradle.properties (README, \\"Signing a release\\").")
        }
        if (!store.isFile()) {
            throw new GradleException("AMBRELL_UPLOAD_STORE_FILE names " + store + ", which is not a file.")
        }
    }
}
tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn ambrellCheckUploadKey }
`;

/** Fails prebuild rather than leave a release build that a template change left debug-signed. */
function refuse(what) {
  throw new Error(`withReleaseSigning: ${what} not found in android/app/build.gradle; the release signing cannot be set up.`);
}

/**
 * The app's build.gradle text with release signing from the upload key. Running it on its
 * own output changes nothing.
 */
function withReleaseSigningGradle(contents) {
  if (contents.includes(CHECK_TASK)) return contents;

  const androidBlock = contents.search(/^android \{$/m);
  if (androidBlock < 0) refuse('the android block');
  let out = contents.slice(0, androidBlock) + DEFINITIONS + contents.slice(androidBlock);

  const debugConfig = /^( *)signingConfigs \{\n\1    debug \{\n[^}]*\}\n/m;
  if (!debugConfig.test(out)) refuse('the debug signing config');
  out = out.replace(debugConfig, (block) => block + RELEASE_SIGNING_CONFIG);

  // The template's release type signs with the debug keystore, under a "Caution!" comment.
  const releaseType = /^( *)release \{\n(?:\1    \/\/[^\n]*\n)*\1    signingConfig signingConfigs\.debug\n/m;
  const buildTypes = out.indexOf('buildTypes {');
  if (buildTypes < 0 || !releaseType.test(out.slice(buildTypes))) refuse('the release build type');
  out = out.slice(0, buildTypes) + out.slice(buildTypes).replace(releaseType, (_, indent) => `${indent}release {\n${indent}    signingConfig signingConfigs.release\n`);

  return out.endsWith('\n') ? out + CHECK : out + '\n' + CHECK;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') refuse('a Groovy build.gradle');
    cfg.modResults.contents = withReleaseSigningGradle(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.UPLOAD_KEY_SETTINGS = SETTINGS;
