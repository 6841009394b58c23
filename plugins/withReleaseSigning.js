// The Android template signs release builds with the debug keystore that ships with it. Release builds here are
// signed with the upload key named by four environment variables when Gradle runs, and the key itself lives
// outside the repository. Without them a release build fails at signing instead of falling back to the debug
// key. EAS builds with remote credentials configure the same "release" signing block with their own key.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// corvane: release signing';

const RELEASE_SIGNING = `        release { ${MARK}
            def store = System.getenv('CORVANE_UPLOAD_STORE_FILE')
            if (store) {
                storeFile file(store)
                storePassword System.getenv('CORVANE_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('CORVANE_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('CORVANE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/** The build script with a release signing block, and the release build type signed by it. */
function signedRelease(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const withBlock = gradle.replace(/(\n\s*signingConfigs\s*\{\s*\n)/, `$1${RELEASE_SIGNING}`);
  const releaseType = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
  if (withBlock === gradle || !releaseType.test(withBlock)) {
    throw new Error('app/build.gradle has no release build type signed with the debug key to re-sign.');
  }
  return withBlock.replace(releaseType, '$1signingConfig signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected in Groovy.');
    mod.modResults.contents = signedRelease(mod.modResults.contents);
    return mod;
  });
};
module.exports.signedRelease = signedRelease;
