import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

test('npm run local with a port taken names it, exits non-zero and leaves the kept certificates alone', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-peers-'));
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  const kept = ['ostrel-cert.pem', 'ostrel-key.pem', 'gateway-cert.pem', 'gateway-key.pem'];
  kept.forEach((file) => writeFileSync(path.join(dir, file), `kept ${file}`));
  try {
    const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        [require.resolve('tsx/cli'), 'peers/local.ts'],
        { cwd: root, env: { ...process.env, CORVANE_PEERS_DIR: dir, GATEWAY_LAN_PORT: String(port) }, timeout: 30000 },
        (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
      );
    });
    expect(outcome.code).not.toBe(0);
    expect(outcome.stderr).toContain(`Port ${port} (the gateway stand-in's LAN, GATEWAY_LAN_PORT) is taken.`);
    expect(kept.map((file) => readFileSync(path.join(dir, file), 'utf8'))).toEqual(kept.map((file) => `kept ${file}`));
  } finally {
    await new Promise((resolve) => holder.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
});
