import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');

// Build settings that a developer's shell may hold and that change what the configuration makes.
const CLEARED = [
  'CORVANE_UPDATES_URL',
  'CORVANE_UPDATES_CERTIFICATE',
  'CORVANE_RELEASE',
  'EAS_BUILD_PROFILE',
  'CORVANE_GATEWAY_CA',
  'CORVANE_PUSH_PROJECT_ID',
  'CORVANE_GOOGLE_SERVICES_FILE',
];

/** The configuration `expo config` makes with these build settings (and no others of the shell), or the sentence it refuses them with. */
export async function expoConfig(type: 'public' | 'introspect', env: Record<string, string>) {
  const settings: NodeJS.ProcessEnv = { ...process.env };
  for (const name of CLEARED) delete settings[name];
  try {
    const { stdout } = await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', type, '--json'], {
      cwd: root,
      env: { ...settings, ...env },
      maxBuffer: 64 * 1024 * 1024,
    });
    return { config: JSON.parse(stdout) };
  } catch (error) {
    return { refused: String((error as { stderr?: string }).stderr) };
  }
}
