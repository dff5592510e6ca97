// The phone projects checked without an SDK: what a builder of android/ and ios/ would meet first.
// Each rule reads the plugins' own files in node_modules (podspecs, build.gradle, plugin.xml,
// READMEs), not a copy of their numbers. Run after the release build (it syncs www/ into the
// projects): `node --test scripts/phone/projects.test.mjs`. PHONE_ROOT points it at another tree.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The tree under test can be moved with the variable, but `modules` below stays beside this
 * script, so another tree is judged by the plugins installed here.
 */
const root = process.env.PHONE_ROOT ?? join(here, '..', '..');
const modules = join(here, '..', '..', 'node_modules');

const read = (path) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json'));
/**
 * Development dependencies are left out on purpose of the lookup: code that runs in the app must
 * find its packages under `dependencies`.
 */
const declared = { ...pkg.dependencies };
/**
 * The installed version, not the range package.json asks for.
 */
const version = (name) => JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')).version;
const majorMinor = (v) => v.split('.').slice(0, 2).join('.');
const numeric = (v) => v.split('.').map(Number);
/**
 * Compares number by number, since text order would put 9.3 above 13.0. Missing parts count as 0,
 * so 15 meets 15.0, while 15 does not meet 15.1: the first parts are equal, then 0 is less than 1.
 */
const atLeast = (have, need) => {
  const [a, b] = [numeric(String(have)), numeric(String(need))];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) {
      return (a[i] ?? 0) > (b[i] ?? 0);
    }
  }
  return true;
};

/**
 * Paths come back relative to `root`, at every depth, so that `read` can take them as they are.
 * Spec files are dropped, so an import used only by a test does not count as one of the app's.
 */
function sourceFiles(dir) {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) {
      return sourceFiles(path);
    }
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [path] : [];
  });
}
const appCode = sourceFiles('src/app').map((path) => ({ path, text: read(path) }));

/** Packages the application's code imports (statically or on first use). */
const importedPackages = [
  ...new Set(
    appCode.flatMap(({ text }) =>
      [...text.matchAll(/(?:\bfrom\s+|\bimport\(\s*)'((?:@[\w.-]+\/)?\w[\w.-]*)(?:\/[^'\s]*)?'/g)].map((m) => m[1]),
    ),
  ),
];
/**
 * Undefined for a package without a `capacitor` entry, which is how ordinary libraries fall out of
 * the plugin list. An imported package that is not installed makes the read throw while this
 * module loads, before a test can run.
 */
const nativeMeta = (name) => JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')).capacitor;
/** Capacitor plugins the code imports: packages whose package.json names android and ios projects. */
const capacitorPlugins = importedPackages.filter((name) => nativeMeta(name)?.android && nativeMeta(name)?.ios);

/** Cordova plugins in node_modules: their id, the global each puts on `window`, their dependencies. */
function cordovaPlugins() {
  // A plugin.xml at the top of the package is what marks a Cordova plugin here, whether or not the
  // application uses it.
  const names = readdirSync(modules).filter((name) => existsSync(join(modules, name, 'plugin.xml')));
  return names.map((name) => {
    const xml = readFileSync(join(modules, name, 'plugin.xml'), 'utf8');
    // Patterns read the XML as text. The lists are empty when a plugin has no such element, and
    // `features` gathers names from the whole file without regard to the platform section they
    // stand in.
    return {
      name,
      id: /<plugin[^>]*\bid="([^"]+)"/.exec(xml)?.[1],
      globals: [...xml.matchAll(/<clobbers\s+target="([^"]+)"/g)].map((m) => m[1]),
      features: [...xml.matchAll(/<feature\s+name="([^"]+)"/g)].map((m) => m[1]),
      dependencies: [...xml.matchAll(/<dependency\s+id="([^"]+)"/g)].map((m) => m[1]),
    };
  });
}
/** Globals the code reaches through `window` (`(window as unknown as { JPush?: … }).JPush`): the Cordova plugins' script objects. */
const windowGlobals = [...new Set(appCode.flatMap(({ text }) => [...text.matchAll(/\bwindow as unknown as \{\s*(\w+)\?:\s*\w+\s*\}\s*\)\.(\w+)/g)].filter((m) => m[1] === m[2]).map((m) => m[1])))];

/** What git sees of the phone projects, against the last commit: changed files and their changes. */
const projectState = () =>
  ['status --porcelain --untracked-files=all', 'diff'].map((args) => execFileSync('git', [...args.split(' '), '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })).join('\n');

/**
 * The hook records a failure here instead of throwing, so that the first test reports it with its
 * text and the others still run against the files as they stand.
 */
let syncError = '';
let beforeSync = '';
before(() => {
  // Must be taken before the sync, which writes into the same tree; the first test compares the
  // state afterwards with this one.
  beforeSync = projectState();
  // The sync copies the web build into both projects, so without one there is nothing to copy and
  // it is not started.
  if (!existsSync(join(root, 'www', 'index.html'))) {
    syncError = 'www/ holds no build: run `bash scripts/ng-build.sh --configuration production` first';
    return;
  }
  try {
    // Piping keeps the command's output out of the test report and puts it on the error if the
    // command fails.
    execFileSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'pipe', encoding: 'utf8' });
  } catch (error) {
    // When the command could not be started at all there is no output, and the error's own message
    // stands in for it.
    syncError = `npx cap sync failed: ${error.stdout ?? ''}${error.stderr ?? error.message}`;
  }
});

describe('phone projects', () => {
  test('npx cap sync changes nothing in the phone projects', () => {
    // Checked first: a sync that failed before writing leaves the state equal, and the comparison
    // below would then pass.
    assert.equal(syncError, '');
    const after = projectState();
    // Only for the message. It lists whatever differs from the last commit, including edits made
    // before the sync.
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).trim();
    // Equal to the earlier state, not empty: uncommitted work in the projects is accepted as long
    // as the sync adds nothing to it.
    assert.ok(after === beforeSync, `the projects were out of date: run 'npx cap sync' and commit what it wrote:\n${changed}`);
  });

  test("the native projects' version is package.json's", () => {
    const [major, minor, patch] = numeric(pkg.version);
    // Worked out here rather than imported from the settings script, so a mistake in its formula
    // would show as a difference.
    const code = String(major * 1_000_000 + minor * 1_000 + patch);
    const gradle = read('android/app/build.gradle');
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Values stated several times are reduced to the distinct ones and joined. If one build
    // configuration says 3.2.18 and another 3.2.19, the result is "3.2.18 3.2.19", which cannot
    // equal the single version expected.
    const found = {
      versionName: /versionName\s+"([^"]+)"/.exec(gradle)?.[1],
      versionCode: /versionCode\s+(\d+)/.exec(gradle)?.[1],
      MARKETING_VERSION: [...new Set([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))].join(' '),
      CURRENT_PROJECT_VERSION: [...new Set([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]))].join(' '),
      appVersion: [...new Set(['src/environments/environment.ts', 'src/environments/environment.prod.ts'].map((f) => /appVersion: '([^']*)'/.exec(read(f))?.[1]))].join(' '),
    };
    assert.deepEqual(found, { versionName: pkg.version, versionCode: code, MARKETING_VERSION: pkg.version, CURRENT_PROJECT_VERSION: code, appVersion: pkg.version });
  });

  test('the settings check fails CI when a project and package.json differ', () => {
    // The script is tried on a copy because the test changes the version and lets the script
    // write.
    const copy = mkdtempSync(join(tmpdir(), 'phone-settings-'));
    try {
      // These are the files the script reads or edits; it reads each of them without a fallback,
      // so leaving one out would make it fail for the wrong reason.
      for (const path of ['package.json', '.browserslistrc', 'android/app/build.gradle', 'android/variables.gradle', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/Podfile', 'src/environments/environment.ts', 'src/environments/environment.prod.ts']) {
        mkdirSync(dirname(join(copy, path)), { recursive: true });
        cpSync(join(root, path), join(copy, path));
      }
      // The script finds its root two directories above itself. Placed at the same depth in the
      // copy, it works on the copy and not on the real tree.
      mkdirSync(join(copy, 'scripts/phone'), { recursive: true });
      cpSync(join(here, 'project-settings.mjs'), join(copy, 'scripts/phone/project-settings.mjs'));
      const script = join(copy, 'scripts/phone/project-settings.mjs');
      // A non-zero exit throws, so this line alone proves that the untouched copy passes the
      // check.
      execFileSync('node', [script, '--check']);
      // Only package.json moves to the new version; the projects keep the old one, which is the
      // difference the check must find.
      writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...pkg, version: '3.10.0' }));
      // The thrown error's message includes what the script wrote to stderr, so the pattern tests
      // that the differing file is named, not merely that the exit code was 1.
      assert.throws(() => execFileSync('node', [script, '--check'], { stdio: 'pipe' }), /android\/app\/build\.gradle/);
      execFileSync('node', [script]);
      // 3.10.0 gives 3 × 1,000,000 + 10 × 1,000 + 0 = 3010000. The word boundary stops a longer
      // number from matching.
      assert.match(readFileSync(join(copy, 'android/app/build.gradle'), 'utf8'), /versionCode 3010000\b[\s\S]*versionName "3\.10\.0"/);
      // The check passing again shows that one run of the script settles every file it compares.
      execFileSync('node', [script, '--check']);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  test('every package the code imports is declared, the native bridges at the core version', () => {
    // A package can be present only because another one depends on it; it would vanish with that
    // dependency, so presence in node_modules is not enough.
    const undeclared = importedPackages.filter((name) => !(name in declared));
    assert.deepEqual(undeclared, []);
    // Patch numbers are ignored: 6.1.2 beside 6.1.0 agrees, 6.2.0 does not.
    const bridges = ['@capacitor/android', '@capacitor/ios'].map((name) => [name, name in declared, majorMinor(version(name))]);
    const core = majorMinor(version('@capacitor/core'));
    assert.deepEqual(bridges, [['@capacitor/android', true, core], ['@capacitor/ios', true, core]]);
  });

  test('every package angular.json copies files from is declared', () => {
    const inputs = [...read('angular.json').matchAll(/"input":\s*"node_modules\/((?:@[^/"]+\/)?[^/"]+)/g)].map((m) => m[1]);
    // Here a development dependency will do, because the files are copied when the app is built.
    assert.deepEqual(inputs.filter((name) => !(name in declared) && !(name in (pkg.devDependencies ?? {}))), []);
  });

  test('every plugin the code uses is declared and synced into both projects', () => {
    const androidSettings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    // Problems are collected and compared once at the end, so a single run names all of them.
    const missing = [];
    for (const name of capacitorPlugins) {
      // The path is relative to android/, as the sync writes it. A plugin may name its own source
      // directory; `android` is the default.
      const androidDir = `../node_modules/${name}/${nativeMeta(name).android.src ?? 'android'}`;
      if (!androidSettings.includes(`new File('${androidDir}')`)) {
        missing.push(`${name}: android`);
      }
      // The Podfile lies two directories below the root, hence the two steps up.
      if (!podfile.includes(`:path => '../../node_modules/${name}'`)) {
        missing.push(`${name}: ios`);
      }
    }
    const cordova = cordovaPlugins();
    // The globals are found by the exact form of the cast in the code. If that form changed, the
    // list could be empty and the loop below would check nothing; this line makes that visible.
    assert.ok(windowGlobals.includes('JPush'), 'the push bridge reaches JPush through window');
    for (const global of windowGlobals) {
      // The link from a global to its package is the `clobbers` target in plugin.xml.
      const provider = cordova.find((p) => p.globals.includes(global));
      if (!provider) {
        missing.push(`window.${global}: no installed plugin provides it`);
        continue;
      }
      // The provider's direct dependencies are held to the same rule as the provider.
      for (const id of [provider.id, ...provider.dependencies]) {
        const plugin = cordova.find((p) => p.id === id);
        // Covers both a plugin that is not installed and one that is installed but missing from
        // `dependencies`.
        if (!plugin || !(plugin.name in declared)) {
          missing.push(`${id} (for window.${global}): not declared in package.json`);
          continue;
        }
        for (const [platform, configXml] of [['android', 'android/app/src/main/res/xml/config.xml'], ['ios', 'ios/App/App/config.xml']]) {
          // A missing config.xml counts as empty, so its features are listed as missing instead of
          // the read ending the test.
          const xml = existsSync(join(root, configXml)) ? read(configXml) : '';
          for (const feature of plugin.features) {
            if (!xml.includes(`<feature name="${feature}">`)) {
              missing.push(`${id}: ${feature} not synced into ${platform}`);
            }
          }
        }
      }
    }
    // Without this an empty plugin list would pass, since nothing would have been looked for.
    assert.ok(capacitorPlugins.length > 0);
    assert.deepEqual(missing, []);
  });

  test('Info.plist holds every usage text the plugins ask for', () => {
    const plist = read('ios/App/App/Info.plist');
    // Each entry keeps the plugin's name beside the key, so a failure tells who asks for the text.
    // A plugin without a README asks for nothing.
    const asked = capacitorPlugins.flatMap((name) => {
      const readme = join(modules, name, 'README.md');
      return existsSync(readme) ? [...readFileSync(readme, 'utf8').matchAll(/\bNS\w+UsageDescription\b/g)].map((m) => `${name}: ${m[0]}`) : [];
    });
    assert.ok(asked.length > 0);
    // Splitting at the colon gives back the bare key, which must appear in the plist as a `<key>`.
    assert.deepEqual([...new Set(asked)].filter((entry) => !plist.includes(`<key>${entry.split(': ')[1]}</key>`)), []);
  });

  test("the privacy manifest gives each plugin's required reasons and ships in the app", () => {
    const manifest = existsSync(join(root, 'ios/App/App/PrivacyInfo.xcprivacy')) ? read('ios/App/App/PrivacyInfo.xcprivacy') : '';
    const missing = [];
    for (const name of capacitorPlugins) {
      const readme = join(modules, name, 'README.md');
      const text = existsSync(readme) ? readFileSync(readme, 'utf8') : '';
      // Pairs each API category in a README example with the first reason code after it; a code
      // has the shape of CA92.1.
      for (const m of text.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>[\s\S]*?<string>([A-Z0-9]{4}\.\d)<\/string>/g)) {
        // The manifest must have the category followed directly by its reasons key, with the code
        // further on. The dot in the code is escaped so that it matches only a dot.
        const entry = new RegExp(`<string>${m[1]}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>[^]*?<string>${m[2].replace('.', '\\.')}</string>`);
        if (!entry.test(manifest)) {
          missing.push(`${name}: ${m[1]} ${m[2]}`);
        }
      }
    }
    assert.deepEqual(missing, []);
    // Being on disk is not enough: the file reaches the app through the Xcode project's resources.
    assert.match(read('ios/App/App.xcodeproj/project.pbxproj'), /PrivacyInfo\.xcprivacy in Resources/);
  });

  test('the app opens only the iOS settings page Apple supports', () => {
    const supported = /the only supported option by Apple is "(\w+)"/.exec(readFileSync(join(modules, 'capacitor-native-settings', 'README.md'), 'utf8'))?.[1];
    // The option's name is taken from a sentence in the README. If its wording changes, the test
    // stops here instead of comparing with undefined.
    assert.ok(supported);
    const opened = appCode.flatMap(({ path, text }) => [...text.matchAll(/\bIOSSettings\.(\w+)/g)].map((m) => `${path}: ${m[1]}`));
    assert.ok(opened.length > 0);
    // The colon and space before the name make the whole option match, not just its ending.
    assert.deepEqual(opened.filter((entry) => !entry.endsWith(`: ${supported}`)), []);
  });

  test("the JPush settings reach the files its plugin reads, in both projects", () => {
    const androidFile = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
    const iosFile = 'ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist';
    // The three readers serve both the synced files and the copy below. They yield undefined when
    // the entry is absent, which differs from an entry that is present but empty.
    const androidKey = (text) => /<meta-data android:name="JPUSH_APPKEY" android:value="([^"]*)"/.exec(text)?.[1];
    const iosKey = (text) => /<key>Appkey<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
    const iosDelay = (text) => /<key>Delay<\/key>\s*<(true|false)\/>/.exec(text)?.[1];
    // The sync above: the key from the environment, or none; never the plugin's unset variable.
    const setting = process.env.ORVANE_JPUSH_APP_KEY ?? '';
    assert.deepEqual([androidKey(read(androidFile)), iosKey(read(iosFile)), iosDelay(read(iosFile))], [setting, setting, 'true']);
    // The same hook given a key, as `ORVANE_JPUSH_APP_KEY=… npx cap sync` runs it.
    assert.equal(pkg.scripts?.['capacitor:update:after'], 'node scripts/phone/jpush-settings.mjs');
    // The made-up key goes into a copy, so the projects keep what the sync wrote.
    const copy = mkdtempSync(join(tmpdir(), 'phone-jpush-'));
    try {
      for (const path of [androidFile, iosFile]) {
        mkdirSync(dirname(join(copy, path)), { recursive: true });
        cpSync(join(root, path), join(copy, path));
      }
      const config = JSON.stringify({ cordova: { preferences: { APP_KEY: 'k-123', CHANNEL: 'staff', JPUSH_APS_PRODUCTION: 'true' } } });
      for (const platform of ['android', 'ios']) {
        // The hook runs once per platform and learns its target from these variables;
        // `CAPACITOR_ROOT_DIR` points it at the copy although the script itself is the tree's own.
        // The rest of the environment is passed on.
        execFileSync('node', [join(root, 'scripts/phone/jpush-settings.mjs')], { env: { ...process.env, CAPACITOR_ROOT_DIR: copy, CAPACITOR_PLATFORM_NAME: platform, CAPACITOR_CONFIG: config } });
      }
      const android = readFileSync(join(copy, androidFile), 'utf8');
      const ios = readFileSync(join(copy, iosFile), 'utf8');
      assert.deepEqual(
        [androidKey(android), /JPUSH_CHANNEL" android:value="([^"]*)"/.exec(android)?.[1], iosKey(ios), /<key>IsProduction<\/key>\s*<(true|false)\/>/.exec(ios)?.[1]],
        ['k-123', 'staff', 'k-123', 'true'],
      );
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  test('on Android 15 the status bar keeps its own colour, as the status-bar plugin documents', () => {
    const readme = readFileSync(join(modules, '@capacitor/status-bar', 'README.md'), 'utf8');
    const optOut = /\b(windowOptOutEdgeToEdgeEnforcement)\b/.exec(readme)?.[1];
    // The attribute's name must still occur in the README, so the test fails once the installed
    // plugin no longer mentions it.
    assert.ok(optOut, 'the plugin names the opt-out');
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    const target = Number(/targetSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]);
    assert.equal(config.plugins?.StatusBar?.overlaysWebView, false);
    // API level 35 is Android 15, where edge-to-edge display is enforced for apps that target it.
    // A target that could not be read is NaN and fails here too.
    assert.ok(target >= 35);
    // Android takes resources from values-v35 only on API level 35 and above, so older phones use
    // the plain styles.
    const styles = existsSync(join(root, 'android/app/src/main/res/values-v35/styles.xml')) ? read('android/app/src/main/res/values-v35/styles.xml') : '';
    // The theme the activity runs in once started, and the launch theme before it.
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // The closing quote in the pattern keeps `AppTheme.NoActionBar` from matching the launch
      // theme, whose name begins the same way. A missing style gives an empty body, which fails
      // the match below.
      const body = new RegExp(`<style name="${theme.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
      assert.match(body, new RegExp(`<item name="android:${optOut}">true</item>`), theme);
    }
  });

  test("the icons and splash screens are the app's own, not the Capacitor template's", () => {
    // Images are compared by content, so a template picture is recognised under another name or in
    // another folder.
    const hash = (bytes) => createHash('sha256').update(bytes).digest('hex');
    const template = new Set();
    for (const tarball of ['android-template.tar.gz', 'ios-pods-template.tar.gz']) {
      const dir = mkdtempSync(join(tmpdir(), 'phone-template-'));
      try {
        execFileSync('tar', ['-xzf', join(modules, '@capacitor/cli/assets', tarball), '-C', dir]);
        const walk = (d) => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
        // Only the hashes are kept, which lets the unpacked template be deleted straight away.
        walk(dir).filter((f) => f.endsWith('.png')).forEach((f) => template.add(hash(readFileSync(f))));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    // An empty set would let every image pass, for example if the templates held no PNG files.
    assert.ok(template.size > 0);
    // Git lists tracked files, so build output is not examined; the existence test drops files
    // that are tracked but deleted from the working tree.
    const images = execFileSync('git', ['ls-files', '--', 'android/app/src/main/res', 'ios/App/App/Assets.xcassets'], { cwd: root, encoding: 'utf8' }).split('\n').filter((f) => f.endsWith('.png') && existsSync(join(root, f)));
    assert.ok(images.length > 0);
    assert.deepEqual(images.filter((f) => template.has(hash(readFileSync(join(root, f))))), []);
    // Every image the asset catalogues name is there.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(root, 'ios/App/App/Assets.xcassets', set);
      // A slot in the catalogue may have no file name, and such slots are skipped.
      const named = JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')).images.map((i) => i.filename).filter(Boolean);
      assert.deepEqual(named.filter((f) => !existsSync(join(dir, f))), [], set);
    }
  });

  test("the iOS deployment target meets each plugin's minimum and the supported phones", () => {
    const stated = [];
    // The iOS bridge has a minimum of its own and is checked along with the plugins.
    for (const name of ['@capacitor/ios', ...capacitorPlugins]) {
      const dir = join(modules, name);
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.podspec'))) {
        const spec = readFileSync(join(dir, file), 'utf8');
        // A podspec may state its minimum in two ways, as a deployment target or within the
        // platform; one of the two groups is filled for each match.
        for (const m of spec.matchAll(/deployment_target\s*=\s*'([\d.]+)'|platform\s*=\s*:ios,\s*'?([\d.]+)/g)) {
          stated.push([`${name}/${file}`, m[1] ?? m[2]]);
        }
      }
      const readme = existsSync(join(dir, 'README.md')) ? readFileSync(join(dir, 'README.md'), 'utf8') : '';
      // Some minimums may be stated only in prose, so the README is searched as well.
      for (const m of readme.matchAll(/deployment target[^\n]*?at least `([\d.]+)`/gi)) {
        stated.push([`${name}/README.md`, m[1]]);
      }
    }
    const phones = /^\s*iOS\s*>=\s*([\d.]+)/m.exec(read('.browserslistrc'))?.[1];
    assert.ok(phones, '.browserslistrc states the iOS floor');
    stated.push(['.browserslistrc', phones]);
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1];
    const targets = [...new Set([...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]))];
    // Exactly two values are expected: the Podfile's and the one distinct target of the Xcode
    // project. A configuration that differs adds a third, and a project without targets leaves
    // only one.
    assert.deepEqual([podfile, ...targets], [phones, phones], 'the Podfile and every build configuration use the supported iOS floor');
    // Each remaining entry names the file that asks for a higher version than the supported floor.
    assert.deepEqual(stated.filter(([, need]) => !atLeast(phones, need)), []);
  });

  test("the Android SDK levels meet each plugin's minimum and the supported phones", () => {
    const variables = read('android/variables.gradle');
    // A level that is not found becomes NaN, which the comparison in the loop never reports as too
    // low. For the compile and target levels the ordering assertion near the end catches it.
    const have = Object.fromEntries(['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion'].map((k) => [k, Number(new RegExp(`${k}\\s*=\\s*(\\d+)`).exec(variables)?.[1])]));
    const short = []; // [plugin, setting, needed, have]
    for (const name of ['@capacitor/android', ...capacitorPlugins]) {
      // The Android bridge keeps its Gradle project in `capacitor`; plugins use the directory they
      // name, or `android`.
      const gradle = join(modules, name, name === '@capacitor/android' ? 'capacitor' : nativeMeta(name).android.src ?? 'android', 'build.gradle');
      const text = readFileSync(gradle, 'utf8');
      // Takes the fallback number from lines such as `minSdkVersion
      // project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 23` as the plugin's
      // minimum, here 23.
      for (const m of text.matchAll(/(minSdkVersion|compileSdk|compileSdkVersion|targetSdkVersion)\s+project\.hasProperty\('(\w+)'\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*(\d+)/g)) {
        // The property's name is used, not the Gradle keyword before it, because `compileSdk` can
        // read a property called `compileSdkVersion`.
        const setting = m[2];
        if (setting in have && have[setting] < Number(m[3])) {
          short.push([relative(modules, gradle), setting, Number(m[3]), have[setting]]);
        }
      }
    }
    const api = Number(/^\s*#\s*android-api:\s*(\d+)/m.exec(read('.browserslistrc'))?.[1]);
    // Equal, not merely high enough: a lower level would admit phones that are not supported, a
    // higher one would shut out some that are.
    assert.equal(have.minSdkVersion, api, 'minSdkVersion is the supported phones\' API level');
    // Compiling against 34 while targeting 35 would fail here; equal levels pass.
    assert.ok(have.targetSdkVersion <= have.compileSdkVersion);
    assert.deepEqual(short, []);
  });
});
