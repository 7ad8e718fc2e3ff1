// Checks that the native shells sync from the web build and stay portrait-only.
// Run after `vite build` (npm test runs it after the browser tests, which build first).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

function fail(message) {
  console.error(`check:native: ${message}`);
  process.exit(1);
}

if (!existsSync('dist/index.html')) fail('dist/ is missing; run `npm run build` first.');

execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit' });

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const orientations = [...manifest.matchAll(/android:screenOrientation="([^"]+)"/g)].map((m) => m[1]);
if (orientations.length !== 1 || orientations[0] !== 'sensorPortrait') {
  fail(`Android activity must be sensorPortrait only, found: ${orientations.join(', ') || 'none'}`);
}

const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  const block = plist.match(
    new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`),
  );
  if (!block) fail(`Info.plist lacks ${key}`);
  const values = [...block[1].matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]).sort();
  const expected = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  if (JSON.stringify(values) !== JSON.stringify(expected)) {
    fail(`${key} must list only the portrait orientations, found: ${values.join(', ')}`);
  }
}

for (const synced of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  if (!existsSync(synced)) fail(`cap sync did not copy the web build to ${synced}`);
}
console.log('check:native: cap sync succeeded; Android and iOS declare portrait orientations only.');
