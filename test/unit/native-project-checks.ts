// Safety and completeness checks over the Capacitor settings and the committed Android and
// iOS projects. Each check returns the faults it finds, one readable line each.
import type { CapacitorConfig } from '@capacitor/cli';

/** A native plugin as the projects must list it. */
export interface NativePlugin {
  /** npm package name, e.g. "@capacitor/browser". */
  packageName: string;
  /** Swift package name from the plugin's Package.swift, e.g. "CapacitorBrowser". */
  swiftName: string;
}

/** The web view may load only the bundled app, over https, and never plain HTTP. */
export function capacitorConfigFaults(config: CapacitorConfig): string[] {
  const faults: string[] = [];
  const server = config.server ?? {};
  if (server.url !== undefined) faults.push(`server.url is set (${server.url})`);
  if (server.cleartext === true) faults.push('server.cleartext allows plain HTTP');
  if ((server.allowNavigation ?? []).length > 0) {
    faults.push(`server.allowNavigation is not empty (${server.allowNavigation?.join(', ')})`);
  }
  if ((server.androidScheme ?? 'https') !== 'https') {
    faults.push(`server.androidScheme is ${server.androidScheme}, not https`);
  }
  if (config.android?.allowMixedContent === true) faults.push('android.allowMixedContent is on');
  if (config.android?.webContentsDebuggingEnabled === true) {
    faults.push('android.webContentsDebuggingEnabled is on in every build');
  }
  if (config.ios?.webContentsDebuggingEnabled === true) {
    faults.push('ios.webContentsDebuggingEnabled is on in every build');
  }
  return faults;
}

/** The manifest and its network security config must permit no cleartext traffic. */
export function androidNetworkFaults(manifest: string, networkConfig: string | null): string[] {
  const faults: string[] = [];
  if (/usesCleartextTraffic/.test(manifest)) faults.push('the manifest sets usesCleartextTraffic');
  if (networkConfigName(manifest) === null)
    faults.push('the manifest references no network security config');
  if (networkConfig === null) {
    faults.push('the network security config file is missing');
    return faults;
  }
  if (/cleartextTrafficPermitted="true"/.test(networkConfig)) {
    faults.push('the network security config permits cleartext');
  }
  if (!/<base-config[^>]*cleartextTrafficPermitted="false"/.test(networkConfig)) {
    faults.push('the network security config does not forbid cleartext by default');
  }
  if (/<certificates[^>]*src="user"/.test(networkConfig)) {
    faults.push('the network security config trusts user-installed certificates');
  }
  return faults;
}

/** The name of the network security config file the manifest points to. */
export function networkConfigName(manifest: string): string | null {
  return /android:networkSecurityConfig="@xml\/([\w]+)"/.exec(manifest)?.[1] ?? null;
}

/** App Transport Security stays at the system's default: no key of it in Info.plist. */
export function iosTransportFaults(infoPlist: string): string[] {
  const keys = [...infoPlist.matchAll(/<key>\s*([^<]+?)\s*<\/key>/g)].map((m) => m[1] ?? '');
  return keys
    .filter((key) =>
      /^NSAppTransportSecurity$|^NSAllows|^NSException|^NSIncludesSubdomains/.test(key),
    )
    .map((key) => `Info.plist has the App Transport Security key ${key}`);
}

/** The body of the first `{ ... }` block that follows `start` in `text`, or null. */
function blockAfter(text: string, start: RegExp): string | null {
  const match = start.exec(text);
  if (!match) return null;
  const open = text.indexOf('{', match.index + match[0].length - 1);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/** The build settings of every Xcode build configuration named `name`. */
function xcodeConfigurations(pbxproj: string, name: string): string[] {
  const blocks: string[] = [];
  const pattern = new RegExp(`\\/\\* ${name} \\*\\/ = \\{\\s*isa = XCBuildConfiguration;`, 'g');
  for (const match of pbxproj.matchAll(pattern)) {
    const body = blockAfter(pbxproj.slice(match.index), /= \{/);
    if (body !== null) blocks.push(body);
  }
  return blocks;
}

/**
 * Release builds of either platform must not be inspectable: Android's release build type is
 * not debuggable and iOS's Release configurations neither load the debug settings nor turn on
 * CAPACITOR_DEBUG (which makes the web view inspectable).
 */
export function releaseDebuggingFaults(appBuildGradle: string, pbxproj: string): string[] {
  const faults: string[] = [];
  const release = blockAfter(appBuildGradle, /buildTypes\s*\{[\s\S]*?release\s*\{/);
  if (release === null) faults.push('android/app/build.gradle has no release build type');
  else if (/debuggable\s*(=\s*)?true/.test(release))
    faults.push('the Android release build is debuggable');
  const configurations = xcodeConfigurations(pbxproj, 'Release');
  if (configurations.length === 0) faults.push('the Xcode project has no Release configuration');
  for (const settings of configurations) {
    if (/CAPACITOR_DEBUG\s*=\s*(YES|true)/.test(settings))
      faults.push('an iOS Release configuration sets CAPACITOR_DEBUG');
  }
  const releaseBases = [
    ...pbxproj.matchAll(
      /\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = \w+ \/\* ([^*]+) \*\//g,
    ),
  ];
  for (const base of releaseBases)
    faults.push(`an iOS Release configuration is based on ${base[1]?.trim()}`);
  return faults;
}

/**
 * Every native plugin of package.json is in both Gradle files and in the iOS Swift package,
 * and neither platform lists a plugin that package.json no longer has (which would break a
 * fresh clone's build).
 */
export function pluginSyncFaults(
  plugins: NativePlugin[],
  files: { settingsGradle: string; buildGradle: string; packageSwift: string },
): string[] {
  const faults: string[] = [];
  const gradleProjects = new Map<string, string>();
  for (const m of files.settingsGradle.matchAll(
    /project\('(:[\w-]+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+?)\/android'\)/g,
  )) {
    gradleProjects.set(m[2] ?? '', m[1] ?? '');
  }
  const implemented = new Set(
    [...files.buildGradle.matchAll(/implementation project\('(:[\w-]+)'\)/g)].map((m) => m[1]),
  );
  const swiftPackages = new Set(
    [...files.packageSwift.matchAll(/\.package\(name: "([\w-]+)"/g)].map((m) => m[1]),
  );
  const swiftProducts = new Set(
    [...files.packageSwift.matchAll(/\.product\(name: "([\w-]+)", package: "([\w-]+)"/g)].map(
      (m) => m[1],
    ),
  );
  for (const plugin of plugins) {
    const project = gradleProjects.get(plugin.packageName);
    if (project === undefined)
      faults.push(`${plugin.packageName} is not in android/capacitor.settings.gradle`);
    else if (!implemented.has(project))
      faults.push(`${plugin.packageName} is not in android/app/capacitor.build.gradle`);
    if (!swiftPackages.has(plugin.swiftName) || !swiftProducts.has(plugin.swiftName)) {
      faults.push(`${plugin.packageName} is not in the iOS Package.swift`);
    }
  }
  const known = new Set(plugins.map((p) => p.packageName));
  for (const packageName of gradleProjects.keys()) {
    if (!known.has(packageName))
      faults.push(`android lists ${packageName}, which package.json does not have`);
  }
  const knownSwift = new Set(plugins.map((p) => p.swiftName));
  for (const name of swiftPackages) {
    if (name && !knownSwift.has(name))
      faults.push(`iOS lists ${name}, which package.json does not have`);
  }
  return faults;
}
