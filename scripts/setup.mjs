// Makes a fresh checkout runnable: installs npm packages from the lock when they are missing and,
// with --browser, makes sure a Chromium is there for the browser tests.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing npm packages from the lock…');
  run('npm', ['ci']);
}

if (process.argv.includes('--browser')) {
  const { findChromium } = await import('./chromium.mjs');
  if (!findChromium()) {
    if (process.getuid?.() === 0) {
      console.log("Installing Debian's chromium…");
      try {
        run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
      } catch {
        run('apt-get', ['update']);
        run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
      }
    } else {
      console.error(
        'Chromium is needed for the browser tests: install it (Debian: apt-get install chromium) ' +
          'or name it in VELMORA_CHROMIUM.',
      );
      process.exit(1);
    }
  }
}
