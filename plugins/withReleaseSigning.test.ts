// eslint-disable-next-line @typescript-eslint/no-require-imports
const { signedRelease } = require('./withReleaseSigning') as { signedRelease: (gradle: string) => string };

// The signing part of the template's app/build.gradle.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

const typeBlock = (gradle: string, name: string) => new RegExp(`buildTypes[\\s\\S]*?\\n\\s*${name} \\{([^}]*)\\}`).exec(gradle)?.[1] ?? '';

test('release builds are signed with the upload key from the environment, debug builds keep the debug key', () => {
  const gradle = signedRelease(TEMPLATE);
  expect(typeBlock(gradle, 'release')).toContain('signingConfig signingConfigs.release');
  expect(typeBlock(gradle, 'release')).not.toContain('signingConfigs.debug');
  expect(typeBlock(gradle, 'debug')).toContain('signingConfig signingConfigs.debug');
  expect(gradle).toMatch(/signingConfigs \{\s*\n\s*release \{[\s\S]*System\.getenv\('CORVANE_UPLOAD_STORE_FILE'\)/);
  expect(signedRelease(gradle)).toBe(gradle);
});

test('a build script it cannot re-sign stops the build', () => {
  expect(() => signedRelease(TEMPLATE.replace(/release \{\n[^}]*signingConfigs\.debug/, 'release {\n'))).toThrow(
    'app/build.gradle has no release build type signed with the debug key to re-sign.',
  );
});
