// Browser tests need a system Chromium. As root with apt, install Debian's package; otherwise say how.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  const root = process.getuid?.() === 0;
  let hasApt = false;
  try {
    // execSync throws when the command exits non-zero, so hasApt stays false where apt-get is
    // absent.
    execSync('command -v apt-get', { stdio: 'ignore' });
    hasApt = true;
  } catch {}
  if (root && hasApt) {
    console.log('Chromium not found: installing Debian package "chromium" with apt-get…');
    // A failing install throws here and ends the script before the second search.
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
  }
  // Searches again because the install may have been skipped; exit code 1 tells the caller to
  // stop.
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
