import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const SCRIPT = join(import.meta.dirname, 'check_native.mjs');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const BACKUP_RULES = 'android/app/src/main/res/xml/backup_rules.xml';
const EXTRACTION_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const PODFILE = 'ios/App/Podfile';
const ANDROID_VARIABLES = 'android/variables.gradle';

let root: string;

/** Runs the check on the copy; gives its exit code and what it printed. */
async function check(): Promise<{ code: number; output: string }> {
  try {
    const { stdout, stderr } = await run('node', [SCRIPT, '--no-sync', root]);
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

function edit(path: string, change: (text: string) => string): void {
  const full = join(root, path);
  writeFileSync(full, change(readFileSync(full, 'utf8')));
}

const OLD_PROVIDER = `
        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>`;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'check-native-'));
  for (const path of [
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/xml',
    'ios/App/App',
  ]) {
    cpSync(path, join(root, path), {
      recursive: true,
      filter: (source) => !source.includes('/public'),
    });
  }
  for (const path of [
    'src/storage/storage_container.ts',
    'package.json',
    XCODE_PROJECT,
    PODFILE,
    ANDROID_VARIABLES,
  ]) {
    cpSync(path, join(root, path));
  }
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('check:native', () => {
  it('passes on the project as it is', async () => {
    expect(await check()).toEqual({ code: 0, output: expect.stringContaining('no network permission') });
  });

  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      'asks for the network',
      MANIFEST,
      (text) =>
        text.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.INTERNET" />\n</manifest>',
        ),
      /INTERNET permission/,
    ],
    [
      'declares a file provider',
      MANIFEST,
      (text) => text.replace('</application>', OLD_PROVIDER),
      /FileProvider/,
    ],
    [
      'turns backup off',
      MANIFEST,
      (text) => text.replace('allowBackup="true"', 'allowBackup="false"'),
      /backup off/,
    ],
    [
      'drops the rules for Android 11 and older',
      MANIFEST,
      (text) => text.replace(/android:fullBackupContent="[^"]*"/, ''),
      /lacks android:fullBackupContent/,
    ],
    [
      'names a rules file that is not there',
      MANIFEST,
      (text) => text.replace('@xml/data_extraction_rules', '@xml/gone'),
      /gone\.xml, which is missing/,
    ],
    [
      'leaves the backup file out of the old backup',
      BACKUP_RULES,
      (text) => text.replace(/<include[^>]*path="repvane_storage\.bak" \/>/, ''),
      /backup_rules\.xml does not include repvane_storage\.bak \(/,
    ],
    [
      'leaves the main file out of device transfers',
      EXTRACTION_RULES,
      (text) =>
        text.replace(/(<device-transfer>[\s\S]*?)<include[^>]*path="repvane_storage\.json" \/>/, '$1'),
      /<device-transfer> does not include repvane_storage\.json/,
    ],
    [
      'puts the files in another domain',
      EXTRACTION_RULES,
      (text) => text.replace(/(<cloud-backup>[\s\S]*?)domain="file"/, '$1domain="database"'),
      /<cloud-backup> does not include repvane_storage\.json/,
    ],
    [
      'only mentions the files in a comment',
      BACKUP_RULES,
      (text) => text.replace(/(<include[^>]*\/>)/g, '<!-- $1 -->'),
      /backup_rules\.xml does not include repvane_storage\.json, repvane_storage\.bak/,
    ],
    [
      'has no device-transfer section',
      EXTRACTION_RULES,
      (text) => text.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      /no <device-transfer> section/,
    ],
    [
      'allows landscape on Android',
      MANIFEST,
      (text) => text.replace('sensorPortrait', 'fullSensor'),
      /sensorPortrait only, found: fullSensor/,
    ],
    [
      'allows landscape on iOS',
      'ios/App/App/Info.plist',
      (text) =>
        text.replace(
          '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
          '<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      /must list only the portrait orientations/,
    ],
    [
      'keeps files out of the iOS backup',
      'ios/App/App/AppDelegate.swift',
      (text) =>
        `${text}\nfunc hide(_ url: inout URL) throws {\n    var values = URLResourceValues()\n    values.isExcludedFromBackup = true\n    try url.setResourceValues(values)\n}\n`,
      /AppDelegate\.swift excludes files from the iOS backup/,
    ],
    [
      'installs on an older iOS than the engines named',
      XCODE_PROJECT,
      (text) => text.replace(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g, 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'),
      /IPHONEOS_DEPLOYMENT_TARGET is 14\.0 in .*; the browserslist's iOS is 15\.4/,
    ],
    [
      'builds one target for another iOS than the rest',
      XCODE_PROJECT,
      (text) => text.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.4;', 'IPHONEOS_DEPLOYMENT_TARGET = 16.0;'),
      /IPHONEOS_DEPLOYMENT_TARGET is 16\.0 in /,
    ],
    [
      'builds its pods for another iOS',
      PODFILE,
      (text) => text.replace("platform :ios, '15.4'", "platform :ios, '14.0'"),
      /Podfile has platform :ios, '14\.0'; the browserslist's iOS is 15\.4/,
    ],
    [
      'installs on Android 6, whose WebView stops short of the engines named',
      ANDROID_VARIABLES,
      (text) => text.replace(/minSdkVersion = \d+/, 'minSdkVersion = 23'),
      /minSdkVersion is 23 .* WebView 109 needs 24 \(Android 6 gets no WebView past 106\)/,
    ],
    [
      'leaves out Android 7, whose WebView is new enough',
      ANDROID_VARIABLES,
      (text) => text.replace(/minSdkVersion = \d+/, 'minSdkVersion = 26'),
      /minSdkVersion is 26 .* needs 24 \(API 24 and up already get WebView 109 or later\)/,
    ],
  ])('fails when the shell %s', async (_, path, change, message) => {
    edit(path, change);
    const result = await check();
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
  });

  it('fails on the manifest the shell was generated with, naming every problem', async () => {
    edit(MANIFEST, (text) =>
      text
        .replace(/\s*android:(fullBackupContent|dataExtractionRules)="[^"]*"/g, '')
        .replace('</application>', OLD_PROVIDER)
        .replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.INTERNET" />\n</manifest>',
        ),
    );
    const result = await check();
    expect(result.code).toBe(1);
    expect(result.output.trim().split('\n')).toEqual([
      expect.stringMatching(/INTERNET permission/),
      expect.stringMatching(/FileProvider/),
      expect.stringMatching(/lacks android:fullBackupContent/),
      expect.stringMatching(/lacks android:dataExtractionRules/),
    ]);
  });

  it.each<[string, (queries: string[]) => string[], RegExp]>([
    [
      'a newer iOS',
      (queries) => queries.map((query) => query.replace(/^iOS >= .*/, 'iOS >= 16.4')),
      /IPHONEOS_DEPLOYMENT_TARGET is 15\.4 in .*iOS is 16\.4[\s\S]*platform :ios, '15\.4'; .*iOS is 16\.4/,
    ],
    [
      'a WebView that Android 7 never gets',
      (queries) =>
        queries.map((query) => query.replace(/^(Android|ChromeAndroid|Chrome) >= .*/, '$1 >= 120')),
      /minSdkVersion is 24 .* WebView 120 needs 26 \(Android 7 gets no WebView past 119\)/,
    ],
    [
      'no iOS at all',
      (queries) => queries.filter((query) => !query.startsWith('iOS')),
      /names no iOS version/,
    ],
    [
      'no Android WebView at all',
      (queries) => queries.filter((query) => !/^(Android|ChromeAndroid)\b/.test(query)),
      /names no Android WebView/,
    ],
  ])('follows the engines that the browserslist names: %s', async (_, change, message) => {
    edit('package.json', (text) => {
      const manifest = JSON.parse(text) as { browserslist: string[] };
      return JSON.stringify({ ...manifest, browserslist: change(manifest.browserslist) });
    });
    const result = await check();
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
  });

  it('follows the storage file name that the container uses', async () => {
    edit('src/storage/storage_container.ts', (text) => text.replace("'repvane_storage'", "'logbook'"));
    const result = await check();
    expect(result.code).toBe(1);
    expect(result.output).toMatch(/does not include logbook\.json, logbook\.bak/);
  });
});
