// Makes sure the browser tests have Debian's Chromium before any test runs.
// Installs the package when running as root (as on CI and fresh dev machines);
// otherwise stops with the one command that does it.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const wanted = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (existsSync(wanted)) process.exit(0);

if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH names ${wanted}, which does not exist.`);
  process.exit(1);
}

const command = 'apt-get update && apt-get install -y chromium';
if (process.getuid?.() !== 0) {
  console.error(`Chromium is missing. Install Debian's package first:\n\n  sudo sh -c '${command}'\n\nor point CHROMIUM_PATH at a Chromium binary.`);
  process.exit(1);
}

console.log('Chromium is missing; installing Debian\'s chromium package...');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
  const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed; run '${command}' by hand.`);
    process.exit(1);
  }
}
if (!existsSync(wanted)) {
  console.error(`The chromium package installed, but ${wanted} is still missing.`);
  process.exit(1);
}
