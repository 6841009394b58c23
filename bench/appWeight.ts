// What the app costs over a blank expo-router app with the same versions, made here in a temporary folder:
// the time from navigation to the Welcome heading in Chromium for both exported web bundles (goal: at most
// 1.2×), and the size of both Android Hermes bundles (goal: at most 1.6×).
//
// The blank app's package.json names the versions of this project's lock, and its node_modules is a hard-linked
// copy of this project's, so both apps are built from the very same packages. Each export gets a Metro cache of
// its own. Chromium comes from PATH or CHROMIUM; every host but loopback is unreachable for it, so no page
// waits on the internet.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { browserPath, exportApp, serveSinglePage } from '@/test/web/chromium';

const ROUNDS = 9;
const GOALS = { start: 1.2, size: 1.6 };
const root = path.resolve(__dirname, '..');

const print = (line = '') => process.stdout.write(`${line}\n`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The packages a blank expo-router app starts from, at the versions of this project's lock.
const BLANK_PACKAGES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-screens',
  'react-native-safe-area-context',
];

const BLANK_FILES: Record<string, string> = {
  'app/_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n`,
  'app/index.tsx': `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View>\n      <Text accessibilityRole="header">Welcome</Text>\n    </View>\n  );\n}\n`,
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', scheme: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }),
};

function makeBlankApp(dir: string): void {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  const dependencies = Object.fromEntries(
    BLANK_PACKAGES.map((name) => {
      const version = lock.packages[`node_modules/${name}`]?.version;
      if (!version) throw new Error(`${name} is not in the lock.`);
      return [name, version];
    }),
  );
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry', dependencies }));
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
}

/** The bytes of an export's script files for one platform: Hermes bytecode for Android, JavaScript for the web. */
function scriptBytes(out: string, platform: 'web' | 'android'): number {
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  const ending = platform === 'android' ? '.hbc' : '.js';
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

/** Milliseconds from the start of navigation to the Welcome heading, in a fresh browser context (nothing cached). */
async function startTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(url);
    await page.getByRole('heading', { name: 'Welcome' }).waitFor({ timeout: 30000 });
    return Date.now() - start;
  } finally {
    await context.close();
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'corvane-weight-'));
  try {
    const blank = path.join(work, 'blank');
    mkdirSync(blank);
    makeBlankApp(blank);
    const out = (name: string) => path.join(work, 'out', name);
    // No download or cloud address: the start must not wait on a peer that is not there.
    const ours = { CORVANE_APK_DOWNLOAD_URL: '', CORVANE_OSTREL_BASE_URL: 'https://127.0.0.1:9' };
    exportApp(root, 'web', out('ours-web'), ours);
    exportApp(blank, 'web', out('blank-web'));
    exportApp(root, 'android', out('ours-android'), ours);
    exportApp(blank, 'android', out('blank-android'));

    const sizes = { ours: scriptBytes(out('ours-android'), 'android'), blank: scriptBytes(out('blank-android'), 'android') };
    const scripts = { ours: scriptBytes(out('ours-web'), 'web'), blank: scriptBytes(out('blank-web'), 'web') };
    const servers = await Promise.all([serveSinglePage(out('ours-web')), serveSinglePage(out('blank-web'))]);
    const browser = await chromium.launch({
      executablePath: browserPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    });
    const times = { ours: [] as number[], blank: [] as number[] };
    try {
      // One unmeasured visit each warms the browser itself; then the two alternate.
      for (const server of servers) await startTime(browser, `${server.url}/`);
      for (let round = 0; round < ROUNDS; round++) {
        times.ours.push(await startTime(browser, `${servers[0].url}/`));
        times.blank.push(await startTime(browser, `${servers[1].url}/`));
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((s) => s.close()));
    }

    const start = { ours: median(times.ours), blank: median(times.blank) };
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    print(`Web start to the Welcome heading (median of ${ROUNDS}): ours ${start.ours} ms, blank expo-router app ${start.blank} ms`);
    print(`  ratio ${(start.ours / start.blank).toFixed(2)}× (goal: at most ${GOALS.start}×)`);
    print(`  (web scripts: ours ${kb(scripts.ours)}, blank ${kb(scripts.blank)}, ${(scripts.ours / scripts.blank).toFixed(2)}×)`);
    print(`Android Hermes bundle: ours ${kb(sizes.ours)}, blank expo-router app ${kb(sizes.blank)}`);
    print(`  ratio ${(sizes.ours / sizes.blank).toFixed(2)}× (goal: at most ${GOALS.size}×)`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
