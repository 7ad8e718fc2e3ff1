// Checks the native shells: they sync from the web build, stay portrait-only, ask for no network and
// share no files, their backup and device-transfer rules carry the storage file and its backup, and
// the systems they install on are those whose web engines package.json's browserslist names.
// Run after `vite build` (npm test runs it after the browser tests, which build first).
//   node tools/check_native.mjs            sync, then check this project
//   node tools/check_native.mjs --no-sync DIR   check the shell files under DIR only (for tests)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import browserslist from 'browserslist';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_XML = 'android/app/src/main/res/xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const IOS_SOURCES = 'ios/App/App';
const STORAGE_SOURCE = 'src/storage/storage_container.ts';
const PACKAGE = 'package.json';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const PODFILE = 'ios/App/Podfile';
const ANDROID_VARIABLES = 'android/variables.gradle';

// Capacitor 7's own floor.
const LOWEST_MIN_SDK = 23;
// The last Chrome and Android System WebView that each Android API level gets from Play; a level not
// listed gets the current one. The WebView updates apart from the system, but not past these.
const LAST_WEBVIEW = [
  { sdk: 23, name: 'Android 6', version: 106 },
  { sdk: 24, name: 'Android 7', version: 119 },
  { sdk: 25, name: 'Android 7.1', version: 119 },
  { sdk: 26, name: 'Android 8', version: 138 },
  { sdk: 27, name: 'Android 8.1', version: 138 },
  { sdk: 28, name: 'Android 9', version: 138 },
];

function read(root, path) {
  const full = join(root, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
}

/** The storage file and its backup, named as the container names them. */
function storageFileNames(root) {
  const source = read(root, STORAGE_SOURCE) ?? '';
  const constant = (name) => new RegExp(`export const ${name} = '([^']+)'`).exec(source)?.[1];
  const base = constant('STORAGE_BASE_NAME');
  const main = constant('STORAGE_MAIN_EXTENSION');
  const backup = constant('STORAGE_BACKUP_EXTENSION');
  if (!base || !main || !backup) return undefined;
  return [base + main, base + backup];
}

function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The `domain`/`path` pairs of the <include> elements inside `xml` (or inside its `section`). */
function includes(xml, section) {
  let scope = xml;
  if (section) {
    const block = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml);
    if (!block) return undefined;
    scope = block[1];
  }
  return [...scope.matchAll(/<include\b([^>]*)\/?>/g)].map((m) => ({
    domain: /\bdomain="([^"]*)"/.exec(m[1])?.[1],
    path: /\bpath="([^"]*)"/.exec(m[1])?.[1],
  }));
}

/** Capacitor's `Directory.Data` is the app's `files` directory, which backup rules call domain "file". */
function missingFiles(entries, files) {
  return files.filter((file) => !entries.some((entry) => entry.domain === 'file' && entry.path === file));
}

function xmlResource(root, manifest, attribute) {
  const name = new RegExp(`android:${attribute}="@xml/([^"]+)"`).exec(manifest)?.[1];
  if (!name) return { problem: `the Android <application> lacks android:${attribute}="@xml/..."` };
  const xml = read(root, `${ANDROID_XML}/${name}.xml`);
  if (xml === undefined)
    return { problem: `android:${attribute} names ${ANDROID_XML}/${name}.xml, which is missing` };
  return { name, xml: withoutComments(xml) };
}

function androidProblems(root, files) {
  const problems = [];
  const text = read(root, MANIFEST);
  if (text === undefined) return [`${MANIFEST} is missing`];
  const manifest = withoutComments(text);

  const orientations = [...manifest.matchAll(/android:screenOrientation="([^"]+)"/g)].map((m) => m[1]);
  if (orientations.length !== 1 || orientations[0] !== 'sensorPortrait') {
    problems.push(
      `Android activity must be sensorPortrait only, found: ${orientations.join(', ') || 'none'}`,
    );
  }
  if (/<uses-permission\b[^>]*android:name="android\.permission\.INTERNET"/.test(manifest)) {
    problems.push(
      'the Android manifest asks for the INTERNET permission; the app loads and stores on the device',
    );
  }
  if (/<provider\b[^>]*FileProvider/.test(manifest)) {
    problems.push('the Android manifest declares a FileProvider; the app shares no files');
  }
  if (/android:allowBackup="false"/.test(manifest)) {
    problems.push('the Android manifest turns backup off (android:allowBackup="false")');
  }

  // Android 11 and older read fullBackupContent; 12 and newer read dataExtractionRules instead.
  const legacy = xmlResource(root, manifest, 'fullBackupContent');
  if (legacy.problem) problems.push(legacy.problem);
  else {
    const missing = missingFiles(includes(legacy.xml), files);
    if (missing.length > 0)
      problems.push(`${legacy.name}.xml does not include ${missing.join(', ')} (domain "file")`);
  }
  const rules = xmlResource(root, manifest, 'dataExtractionRules');
  if (rules.problem) problems.push(rules.problem);
  else {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const entries = includes(rules.xml, section);
      if (entries === undefined) {
        problems.push(`${rules.name}.xml has no <${section}> section`);
        continue;
      }
      const missing = missingFiles(entries, files);
      if (missing.length > 0) {
        problems.push(
          `${rules.name}.xml <${section}> does not include ${missing.join(', ')} (domain "file")`,
        );
      }
    }
  }
  return problems;
}

function iosProblems(root) {
  const problems = [];
  const plist = read(root, INFO_PLIST);
  if (plist === undefined) return [`${INFO_PLIST} is missing`];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const block = plist.match(
      new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`),
    );
    if (!block) {
      problems.push(`Info.plist lacks ${key}`);
      continue;
    }
    const values = [...block[1].matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]).sort();
    const expected = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    if (JSON.stringify(values) !== JSON.stringify(expected)) {
      problems.push(`${key} must list only the portrait orientations, found: ${values.join(', ')}`);
    }
  }
  // Documents is in iCloud backups and device-to-device transfers unless a file is marked otherwise.
  const sources = readdirSync(join(root, IOS_SOURCES)).filter((name) => /\.(swift|m|mm|plist)$/.test(name));
  for (const name of sources) {
    const text = read(root, `${IOS_SOURCES}/${name}`) ?? '';
    if (/isExcludedFromBackup|NSURLIsExcludedFromBackupKey/.test(text)) {
      problems.push(`${IOS_SOURCES}/${name} excludes files from the iOS backup`);
    }
  }
  return problems;
}

/** "15.6-15.8" → [15, 6]; "109" → [109, 0]. */
function versionOf(text) {
  const [major, minor = 0] = text.split('-')[0].split('.').map(Number);
  return [major, minor];
}

const compareVersions = (a, b) => a[0] - b[0] || a[1] - b[1];
const showVersion = ([major, minor]) => `${major}.${minor}`;

/** The oldest version of each browser that package.json's browserslist names, by browserslist's ids. */
function engineFloors(root) {
  const text = read(root, PACKAGE);
  const queries = text === undefined ? undefined : JSON.parse(text).browserslist;
  if (!Array.isArray(queries) || queries.length === 0) return { problem: `${PACKAGE} has no browserslist` };
  // Caniuse keeps only the current version of the Android browsers; this reads their queries against
  // the desktop engines' history, which they share.
  const floors = {};
  for (const entry of browserslist(queries, { mobileToDesktop: true })) {
    const [id, text] = entry.split(' ');
    const version = versionOf(text);
    if (floors[id] === undefined || compareVersions(version, floors[id]) < 0) floors[id] = version;
  }
  return { floors };
}

/** The lowest API level all of whose releases get a WebView at least `version`. */
function minSdkFor(version) {
  const short = LAST_WEBVIEW.filter((level) => level.version < version).map((level) => level.sdk);
  return Math.max(LOWEST_MIN_SDK, ...short.map((sdk) => sdk + 1));
}

/** iOS's web view is the system's WebKit, so the app installs exactly on the iOS versions named. */
function iosTargetProblems(root, floor) {
  if (floor === undefined) return ['the browserslist names no iOS version ("iOS >= ...")'];
  const wanted = showVersion(floor);
  const problems = [];
  const project = read(root, XCODE_PROJECT);
  if (project === undefined) problems.push(`${XCODE_PROJECT} is missing`);
  else {
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]);
    const wrong = targets.filter((target) => compareVersions(versionOf(target), floor) !== 0);
    if (targets.length === 0) problems.push(`${XCODE_PROJECT} sets no IPHONEOS_DEPLOYMENT_TARGET`);
    else if (wrong.length > 0) {
      problems.push(
        `IPHONEOS_DEPLOYMENT_TARGET is ${[...new Set(wrong)].join(', ')} in ${XCODE_PROJECT}; ` +
          `the browserslist's iOS is ${wanted}`,
      );
    }
  }
  const podfile = read(root, PODFILE);
  if (podfile !== undefined) {
    const platform = /^\s*platform\s+:ios,\s*'([^']+)'/m.exec(podfile)?.[1];
    if (platform === undefined || compareVersions(versionOf(platform), floor) !== 0) {
      problems.push(
        `${PODFILE} has platform :ios, '${platform ?? 'none'}'; the browserslist's iOS is ${wanted}`,
      );
    }
  }
  return problems;
}

/** The shell runs in the system's WebView: minSdkVersion admits the systems whose WebView is new enough. */
function androidTargetProblems(root, floors) {
  const webview = [floors.android, floors.and_chr].filter(Boolean).sort(compareVersions)[0];
  if (webview === undefined) {
    return ['the browserslist names no Android WebView or Chrome for Android ("Android >= ...")'];
  }
  const variables = read(root, ANDROID_VARIABLES);
  if (variables === undefined) return [`${ANDROID_VARIABLES} is missing`];
  const declared = Number(/^\s*minSdkVersion\s*=\s*(\d+)/m.exec(variables)?.[1]);
  if (!Number.isInteger(declared)) return [`${ANDROID_VARIABLES} sets no minSdkVersion`];
  const wanted = minSdkFor(webview[0]);
  if (declared === wanted) return [];
  const stuck = LAST_WEBVIEW.find((level) => level.sdk === declared);
  const reason =
    declared > wanted
      ? `API ${wanted} and up already get WebView ${webview[0]} or later`
      : stuck
        ? `${stuck.name} gets no WebView past ${stuck.version}`
        : `API ${declared} gets an older one`;
  return [
    `minSdkVersion is ${declared} in ${ANDROID_VARIABLES}; the browserslist's Android WebView ` +
      `${webview[0]} needs ${wanted} (${reason})`,
  ];
}

function engineProblems(root) {
  const { floors, problem } = engineFloors(root);
  if (problem) return [problem];
  return [...iosTargetProblems(root, floors.ios_saf), ...androidTargetProblems(root, floors)];
}

/** Everything wrong with the native shell files under `root`, one line each. */
function nativeShellProblems(root) {
  const files = storageFileNames(root);
  if (files === undefined) return [`cannot read the storage file names from ${STORAGE_SOURCE}`];
  return [...androidProblems(root, files), ...iosProblems(root), ...engineProblems(root)];
}

function main(args) {
  const noSync = args[0] === '--no-sync';
  const root = noSync ? (args[1] ?? '.') : '.';
  const problems = [];
  if (!noSync) {
    if (!existsSync('dist/index.html')) problems.push('dist/ is missing; run `npm run build` first.');
    else {
      execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit' });
      for (const synced of [
        'android/app/src/main/assets/public/index.html',
        'ios/App/App/public/index.html',
      ]) {
        if (!existsSync(synced)) problems.push(`cap sync did not copy the web build to ${synced}`);
      }
    }
  }
  problems.push(...nativeShellProblems(root));
  if (problems.length > 0) {
    for (const problem of problems) console.error(`check:native: ${problem}`);
    process.exit(1);
  }
  console.log(
    'check:native: portrait only, no network permission, no file provider; Android backup and device ' +
      'transfer carry the storage file and its backup, nothing keeps them out of the iOS backup, and ' +
      'the iOS deployment target and Android minSdkVersion admit the engines of the browserslist.',
  );
}

main(process.argv.slice(2));
