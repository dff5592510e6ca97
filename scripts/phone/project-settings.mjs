// Writes the settings the phone projects copy from elsewhere, so that each is stated once:
// - the version name from package.json's `version` (and the build number made from it) into the
//   Android and Xcode projects and into the builds' environments, which report it in a browser;
// - the iOS deployment target and the Android minSdkVersion from the supported phones in
//   .browserslistrc.
// `node scripts/phone/project-settings.mjs` writes them; with `--check` it only reports the files
// that differ and exits 1 (CI runs that). Run it after changing the version or the supported phones.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One number per release that only grows: 3.2.19 gives 3002019. */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) {
    throw new Error(`package.json version "${version}" is not major.minor.patch`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`package.json version "${version}": minor and patch must stay below 1000`);
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** The floors stated in .browserslistrc: the iOS line and the android-api comment line. */
export function supportedPhones(browserslistText) {
  const ios = /^\s*iOS\s*>=\s*(\d+(?:\.\d+)?)\s*$/im.exec(browserslistText)?.[1];
  const androidApi = /^\s*#\s*android-api:\s*(\d+)\b/im.exec(browserslistText)?.[1];
  if (!ios || !androidApi) {
    throw new Error('.browserslistrc must hold an "iOS >= X.Y" line and a "# android-api: N" line');
  }
  return { iosDeploymentTarget: ios, androidMinSdk: Number(androidApi) };
}

/** Every file and the settings it should hold, as [path, text -> text] pairs. */
export function settingEdits(root) {
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const build = buildNumber(version);
  const phones = supportedPhones(readFileSync(join(root, '.browserslistrc'), 'utf8'));
  const replaceAll = (pattern, value) => (text) => text.replace(pattern, value);
  return [
    ['android/app/build.gradle', (text) => replaceAll(/(\bversionCode\s+)\d+/g, `$1${build}`)(replaceAll(/(\bversionName\s+)"[^"]*"/g, `$1"${version}"`)(text))],
    ['android/variables.gradle', replaceAll(/(\bminSdkVersion\s*=\s*)\d+/, `$1${phones.androidMinSdk}`)],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      (text) =>
        [
          [/(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`],
          [/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${build};`],
          [/(\bIPHONEOS_DEPLOYMENT_TARGET = )[^;]+;/g, `$1${phones.iosDeploymentTarget};`],
        ].reduce((acc, [pattern, value]) => acc.replace(pattern, value), text),
    ],
    ['ios/App/Podfile', replaceAll(/^(platform :ios, )'[^']*'/m, `$1'${phones.iosDeploymentTarget}'`)],
    ['src/environments/environment.ts', replaceAll(/(\bappVersion: )'[^']*'/, `$1'${version}'`)],
    ['src/environments/environment.prod.ts', replaceAll(/(\bappVersion: )'[^']*'/, `$1'${version}'`)],
  ];
}

/** Applies the edits; returns the files that were (or, with `write` false, would be) changed. */
export function applySettings(root, write) {
  const changed = [];
  for (const [path, edit] of settingEdits(root)) {
    const file = join(root, path);
    const before = readFileSync(file, 'utf8');
    const after = edit(before);
    if (after !== before) {
      changed.push(path);
      if (write) {
        writeFileSync(file, after);
      }
    }
  }
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const check = process.argv.includes('--check');
  try {
    const changed = applySettings(root, !check);
    if (check && changed.length > 0) {
      console.error(`error: these files differ from package.json's version or .browserslistrc; run 'node scripts/phone/project-settings.mjs':\n  ${changed.join('\n  ')}`);
      process.exit(1);
    }
    if (!check) {
      console.log(changed.length > 0 ? `updated: ${changed.join(', ')}` : 'the phone projects already hold these settings');
    }
  } catch (error) {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
