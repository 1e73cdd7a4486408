/*
 * Holds the committed Android and iOS projects to the rules in native-project-checks, and asks git
 * which paths are tracked or ignored. The project files are read as text once, when the module
 * loads, and the tests share those strings. The first tests expect no fault in the files as they
 * stand; the last group alters copies in memory and expects the matching fault, which shows that
 * an empty list means something. Nothing is written to disk, but installed node_modules and a git
 * command are needed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import config from '../../capacitor.config';
import {
  androidNetworkFaults,
  capacitorConfigFaults,
  iosTransportFaults,
  type NativePlugin,
  networkConfigName,
  pluginSyncFaults,
  releaseDebuggingFaults,
} from './native-project-checks';

/**
 * Paths are resolved from this file's place, two directories below the root, so the tests do not
 * depend on the working directory.
 */
const root = join(import.meta.dirname, '..', '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};

/**
 * These reads run before any test is registered, so a missing file fails the whole module rather
 * than one test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const appBuildGradle = read('android/app/build.gradle');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const infoPlist = read('ios/App/App/Info.plist');
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');

/** The dependencies that carry native code: their package.json has a `capacitor` section. */
function nativePlugins(): NativePlugin[] {
  // Only `dependencies` is looked at, so a plugin listed under devDependencies would not be
  // counted. Each package must be installed, or the read throws.
  return Object.keys(packageJson.dependencies)
    .filter((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: unknown;
      };
      return manifest.capacitor !== undefined;
    })
    .map((packageName) => {
      const swift = read(`node_modules/${packageName}/Package.swift`);
      // The first `name: "..."` in the plugin's Package.swift is taken as the package name.
      // Without a match the name is empty, which pluginSyncFaults reports as missing on iOS, since
      // its patterns need at least one character.
      return { packageName, swiftName: /name: "([^"]+)"/.exec(swift)?.[1] ?? '' };
    });
}

/**
 * Gives null both when the manifest names no config and when the named file does not exist.
 * androidNetworkFaults tells the two apart, because it looks for the name in the manifest itself.
 */
function networkConfig(): string | null {
  const name = networkConfigName(manifest);
  const path = `android/app/src/main/res/xml/${name}.xml`;
  // The null check has to stay: without a name, the path above would end in "null.xml".
  return name !== null && existsSync(join(root, path)) ? read(path) : null;
}

/**
 * Reads the version actually installed, not the range that package.json asks for.
 */
function installedVersion(name: string): string {
  return (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
}

describe('committed capacitor settings and native projects', () => {
  it('load only the bundled app over https', () => {
    expect(capacitorConfigFaults(config)).toEqual([]);
    expect(config).toMatchObject({ appId: 'club.velmora.app', appName: 'Velmora', webDir: 'dist' });
  });

  it('allow no cleartext traffic on Android and no App Transport Security exception on iOS', () => {
    expect(androidNetworkFaults(manifest, networkConfig())).toEqual([]);
    expect(iosTransportFaults(infoPlist)).toEqual([]);
  });

  it('keep web inspection off in release builds', () => {
    // Stricter than capacitorConfigFaults, which objects only to true: here a setting that is left
    // out is undefined and fails as well.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(releaseDebuggingFaults(appBuildGradle, pbxproj)).toEqual([]);
  });

  it('list every native plugin of package.json on both platforms, and no other', () => {
    const plugins = nativePlugins();
    // Shows that the filter on the `capacitor` section still finds a plugin, before the list is
    // compared with the projects.
    expect(plugins.map((p) => p.packageName)).toContain('@capacitor-firebase/messaging');
    expect(
      pluginSyncFaults(plugins, {
        settingsGradle: read('android/capacitor.settings.gradle'),
        buildGradle: read('android/app/capacitor.build.gradle'),
        packageSwift,
      }),
    ).toEqual([]);
  });

  it('keep the splash up until the app hides it, and leave the foreground alert to the app on iOS', () => {
    expect(config.plugins?.['SplashScreen']?.['launchAutoHide']).toBe(false);
    expect(config.plugins?.['FirebaseMessaging']?.['presentationOptions']).not.toContain('alert');
  });

  // A service counts as a handler when its body mentions MESSAGING_EVENT and its attributes do not
  // ask for removal. The pattern takes self-closing elements too, whose body is then empty, so
  // they are dropped by the filter.
  it('route push messages on Android to the one service that also shows foreground notifications', () => {
    // Services that stay in the merged manifest and receive push messages.
    const handlers = [...manifest.matchAll(/<service\b([^>]*?)(?:\/>|>([\s\S]*?)<\/service>)/g)]
      .filter(
        ([, attributes = '', body = '']) =>
          !attributes.includes('tools:node="remove"') && body.includes('MESSAGING_EVENT'),
      )
      .map(([, attributes = '']) => /android:name="([^"]+)"/.exec(attributes)?.[1]);
    // The whole list is compared, so a second service for the same event fails as much as a
    // missing one.
    expect(handlers).toEqual(['.ForegroundNotificationService']);
    // The plugin's own service must be removed by name, as the manifest merger would otherwise
    // bring it in from the library. The pattern wants tools:node right after android:name, so
    // reordering the attributes fails the test.
    expect(manifest).toMatch(
      /android:name="io\.capawesome\.capacitorjs\.plugins\.firebase\.messaging\.MessagingService"\s+tools:node="remove"/,
    );
    expect(
      existsSync(
        join(root, 'android/app/src/main/java/club/velmora/app/ForegroundNotificationService.java'),
      ),
    ).toBe(true);
  });

  it('build the same release version on both platforms, on one Capacitor version', () => {
    expect(appBuildGradle).toContain(`versionName "${packageJson.version}"`);
    const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    // The comparison fixes the count as well: exactly two MARKETING_VERSION entries, both equal to
    // package.json's version. A build configuration added with an entry of its own needs this list
    // extended.
    expect(marketing).toEqual([packageJson.version, packageJson.version]);
    const capacitor = installedVersion('@capacitor/core');
    expect([installedVersion('@capacitor/android'), installedVersion('@capacitor/ios')]).toEqual([
      capacitor,
      capacitor,
    ]);
    // The Swift package must be pinned with `exact`; a version range would let iOS resolve to
    // another Capacitor version than the npm packages.
    expect(packageSwift).toContain(
      `capacitor-swift-pm.git", exact: "${installedVersion('@capacitor/ios')}"`,
    );
  });
});

describe('Firebase configuration files', () => {
  const files = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];

  it('are kept out of git', () => {
    // `git ls-files` prints those of the given paths that are tracked, so empty output means
    // neither is.
    expect(execFileSync('git', ['ls-files', '--', ...files], { cwd: root, encoding: 'utf8' })).toBe(
      '',
    );
    // Being untracked now does not stop a later `git add`; the ignore rules do, so both are
    // checked.
    expect(ignored(files)).toEqual(files);
  });

  it('are optional in both builds', () => {
    // Gradle applies the google-services plugin only when the file is there.
    const guard =
      /def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/;
    expect(appBuildGradle).toMatch(guard);
    // The guarded block matched above accounts for this one occurrence, so no second,
    // unconditional apply line of the same form can exist beside it.
    expect(appBuildGradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(
      1,
    );
    // Xcode fails a build whose project references a missing file, so the plist is copied by a
    // script that skips it when absent.
    expect(pbxproj).not.toMatch(/PBXFileReference[^\n]*GoogleService-Info\.plist/);
    // The project file stores the script as one escaped string. The pattern therefore looks for a
    // backslash before each quote and for the two characters \n where the script has a line break.
    expect(pbxproj).toMatch(/shellScript = "[^\n]*if \[ -f \\"\$PLIST\\" \]; then\\n {2}cp /);
  });
});

/** Which of `paths` the repository's ignore rules exclude (tracked or not). */
function ignored(paths: string[]): string[] {
  // Exit status 1 only says that none of the paths is ignored.
  const result = spawnSync(
    'git',
    ['check-ignore', '--no-index', '--verbose', '--non-matching', ...paths],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // A status of null, when git could not be started or was killed by a signal, also ends up here
  // and is not taken for "nothing ignored".
  if (result.status !== 0 && result.status !== 1)
    throw new Error(`git check-ignore failed: ${result.stderr}`);
  const output = result.stdout.trim();
  // Each path gets one line: rule source, line number and pattern joined by colons, then a tab and
  // the path. A path that no rule matches has those three fields empty, so its line starts with
  // "::" and is dropped. For example, ".gitignore:3:build/", a tab and "ios/App/build/App.app"
  // yields the path after the tab.
  return output
    .split('\n')
    .filter((line) => !line.startsWith('::'))
    .map((line) => line.split('\t')[1] ?? '');
}

describe('ignore rules of the native projects', () => {
  it('keep build outputs, synced copies and local settings out of git', () => {
    // The paths need not exist, since git matches the rules against the names alone. Each is an
    // example of one kind of generated or local file.
    const generated = [
      'android/app/build/outputs/apk/debug/app-debug.apk',
      'android/.gradle/8.13/fileHashes/fileHashes.bin',
      'android/local.properties',
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
      'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseMessaging',
      'ios/App/CapApp-SPM/.build/checkouts/x',
      'ios/App/build/App.app',
      'ios/DerivedData/x',
      'ios/App/App.xcodeproj/xcuserdata/dev.xcuserdatad/x',
    ];
    // Comparing with the full list makes a failure show which path is no longer ignored.
    expect(ignored(generated)).toEqual(generated);
  });

  it('keep what a fresh clone needs to build', () => {
    // The opposite danger: a rule written too broadly for build outputs could also swallow these
    // sources.
    expect(
      ignored([
        'android/gradle/wrapper/gradle-wrapper.jar',
        'android/gradlew',
        'android/app/src/main/res/xml/network_security_config.xml',
        'android/app/src/main/java/club/velmora/app/MainActivity.java',
        'ios/App/CapApp-SPM/Package.swift',
        'ios/App/App/Info.plist',
        'ios/App/App/App.entitlements',
        'ios/App/App.xcodeproj/project.pbxproj',
      ]),
    ).toEqual([]);
  });
});

describe('the checks catch each fault they guard against', () => {
  // Each row below is spread over this object one level deep, so a row's `server` replaces the
  // whole `server` here. Losing androidScheme that way adds no fault, because the check takes a
  // missing scheme as https.
  const safeConfig: CapacitorConfig = {
    appId: 'club.velmora.app',
    server: { androidScheme: 'https' },
  };

  it.each<[string, CapacitorConfig, string]>([
    ['a remote server', { server: { url: 'http://192.0.2.1:5173' } }, 'server.url'],
    ['cleartext', { server: { cleartext: true } }, 'cleartext'],
    ['navigation away', { server: { allowNavigation: ['*.example.org'] } }, 'allowNavigation'],
    ['an http scheme', { server: { androidScheme: 'http' } }, 'androidScheme'],
    ['mixed content', { android: { allowMixedContent: true } }, 'allowMixedContent'],
    [
      'Android inspection',
      { android: { webContentsDebuggingEnabled: true } },
      'android.webContentsDebugging',
    ],
    ['iOS inspection', { ios: { webContentsDebuggingEnabled: true } }, 'ios.webContentsDebugging'],
  ])('capacitor settings with %s', (_, change, fault) => {
    // The unchanged settings must pass first, so that the fault found next can only come from the
    // row's change. The row with the http scheme, for instance, goes from no fault to
    // "server.androidScheme is http, not https".
    expect(capacitorConfigFaults(safeConfig)).toEqual([]);
    expect(capacitorConfigFaults({ ...safeConfig, ...change }).join('\n')).toContain(fault);
  });

  // A minimal config that passes, used instead of the project's file so that the replacements
  // below depend only on this text.
  const safeNetwork =
    '<network-security-config><base-config cleartextTrafficPermitted="false"><trust-anchors>' +
    '<certificates src="system" /></trust-anchors></base-config></network-security-config>';

  // Each row gives a manifest, a config and part of the expected fault. A replacement that finds
  // nothing to replace leaves passing input, and the row then fails for want of its fault.
  it.each<[string, string, string | null, string]>([
    [
      'usesCleartextTraffic',
      manifest.replace('<application', '<application android:usesCleartextTraffic="true"'),
      safeNetwork,
      'usesCleartextTraffic',
    ],
    [
      'no network config',
      manifest.replace(/android:networkSecurityConfig="[^"]*"/, ''),
      safeNetwork,
      'references no',
    ],
    ['a missing config file', manifest, null, 'missing'],
    [
      'a cleartext domain',
      manifest,
      safeNetwork.replace(
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain>192.0.2.1</domain></domain-config></network-security-config>',
      ),
      'permits cleartext',
    ],
    [
      'no cleartext default',
      manifest,
      safeNetwork.replace(' cleartextTrafficPermitted="false"', ''),
      'by default',
    ],
    [
      'user certificates',
      manifest,
      safeNetwork.replace('src="system" />', 'src="system" /><certificates src="user" />'),
      'user-installed',
    ],
  ])('an Android project with %s', (_, manifestText, network, fault) => {
    expect(androidNetworkFaults(manifest, safeNetwork)).toEqual([]);
    expect(androidNetworkFaults(manifestText, network).join('\n')).toContain(fault);
  });

  it.each(['NSAllowsArbitraryLoads', 'NSExceptionDomains', 'NSAllowsLocalNetworking'])(
    'an Info.plist with %s',
    (key) => {
      // The key is put in just before the end of the plist's outer dictionary.
      const plist = infoPlist.replace(
        '</dict>\n</plist>',
        `<key>NSAppTransportSecurity</key><dict><key>${key}</key><true/></dict>\n</dict>\n</plist>`,
      );
      // Without this, a plist with a different ending, such as other line breaks, would be left
      // unchanged and the next failure would be misleading.
      expect(plist).not.toBe(infoPlist);
      // The check reads keys without regard to nesting, so the outer key and the one inside it
      // each give a fault, in document order.
      expect(iosTransportFaults(plist)).toEqual([
        'Info.plist has the App Transport Security key NSAppTransportSecurity',
        `Info.plist has the App Transport Security key ${key}`,
      ]);
    },
  );

  // The replacements change only the first match, which is enough because the checks look at every
  // Release configuration. `$1` puts the matched header back before the added line. The base
  // configuration goes directly after `isa`, the only place where the check looks for it.
  it.each<[string, string, string, string]>([
    [
      'a debuggable Android release',
      appBuildGradle.replace(/release \{/, 'release {\n            debuggable true'),
      pbxproj,
      'debuggable',
    ],
    [
      'CAPACITOR_DEBUG in iOS Release',
      appBuildGradle,
      pbxproj.replace(
        /(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*buildSettings = \{)/,
        '$1\n\t\t\t\tCAPACITOR_DEBUG = true;',
      ),
      'CAPACITOR_DEBUG',
    ],
    [
      'iOS Release on the debug settings',
      appBuildGradle,
      pbxproj.replace(
        /(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;)/,
        '$1\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;',
      ),
      'debug.xcconfig',
    ],
  ])('%s', (_, gradle, project, fault) => {
    // Both project files must be free of faults before either is altered.
    expect(releaseDebuggingFaults(appBuildGradle, pbxproj)).toEqual([]);
    expect(releaseDebuggingFaults(gradle, project).join('\n')).toContain(fault);
  });

  it('native projects that miss a plugin, or keep a removed one', () => {
    const files = {
      settingsGradle: read('android/capacitor.settings.gradle'),
      buildGradle: read('android/app/capacitor.build.gradle'),
      packageSwift,
    };
    const plugins = nativePlugins();
    const withNewPlugin = [
      ...plugins,
      { packageName: '@capacitor/haptics', swiftName: 'CapacitorHaptics' },
    ];
    // Two faults rather than three: a plugin missing from the settings file is not looked up in
    // the build file, as its Gradle project name comes from the settings.
    expect(pluginSyncFaults(withNewPlugin, files)).toEqual([
      '@capacitor/haptics is not in android/capacitor.settings.gradle',
      '@capacitor/haptics is not in the iOS Package.swift',
    ]);
    // Taking a plugin off the list has the same effect as removing it from package.json while the
    // projects still carry it.
    const withoutBrowser = plugins.filter((p) => p.packageName !== '@capacitor/browser');
    expect(pluginSyncFaults(withoutBrowser, files)).toEqual([
      'android lists @capacitor/browser, which package.json does not have',
      'iOS lists CapacitorBrowser, which package.json does not have',
    ]);
    const unbuilt = {
      ...files,
      buildGradle: files.buildGradle.replace("implementation project(':capacitor-browser')", ''),
    };
    // The settings file still maps the package to `:capacitor-browser`, so the check gets as far
    // as the missing implementation line. iOS is untouched and adds nothing.
    expect(pluginSyncFaults(plugins, unbuilt)).toEqual([
      '@capacitor/browser is not in android/app/capacitor.build.gradle',
    ]);
  });
});
