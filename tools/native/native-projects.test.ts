// The Android and iOS projects in the repository: in step with what native:sync writes, holding
// the level links, permissions and their reasons, and every plugin the app uses.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'plist';
import sharp from 'sharp';
import type { CapacitorConfig } from '@capacitor/cli';
import { describe, expect, it, vi } from 'vitest';
import { matchDeepLink } from '../../src/app/shell/deep-links.rules.ts';
import { LEVEL_LINK_COMPONENTS } from '../../server/app-links.ts';
import {
  ANDROID_MANIFEST,
  ANDROID_PERMISSIONS,
  ANDROID_STYLES,
  BAR_COLOUR,
  androidFiles,
  androidLinkSwitchFile,
  androidStringsFile,
  androidXmlFile,
} from './android-project.ts';
import { ICON_SOURCE } from './app-icons.ts';
import {
  ENTITLEMENTS,
  INFO_PLIST,
  infoPlistStrings,
  iosFiles,
  PODFILE,
  PRIVACY_INFO,
  XCODE_PROJECT,
} from './ios-project.ts';
import { nativeSettings, type NativeSettings } from './native-settings.ts';
import { LANGUAGES, USAGE_TEXTS } from './usage-texts.ts';

/**
 * The repository root is derived from this folder, two levels up, so the tests find the projects
 * whatever the working directory is.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * Reads from disk on each call and throws when the file is missing. It is also handed to the
 * generators as their view of the current projects.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/** The committed projects are made with the development settings: no variable set. */
const settings = nativeSettings({});

/** Android's simple glob of `android:pathPattern`: "." is any character, "x*" repeats x. */
function androidGlob(pattern: string, input: string): boolean {
  // Two cursors walk pattern and input once, with no backtracking. For "/level/..*" and
  // "/level/123" the single "." takes "1" and the closing ".*" accepts the rest. For "/level/"
  // that same "." finds no character left, so the result is false.
  let ip = 0;
  let im = 0;
  while (ip < pattern.length) {
    const c = pattern[ip]!;
    // A star is looked for before the single character is compared, because "x*" may also match
    // nothing at all.
    if (pattern[ip + 1] === '*') {
      // ".*" runs up to the first input character that equals the pattern's next one.
      if (c === '.' && ip + 2 >= pattern.length) return true;
      const stop = c === '.' ? pattern[ip + 2] : undefined;
      while (im < input.length && (stop === undefined ? input[im] === c : input[im] !== stop)) im += 1;
      ip += 2;
      continue;
    }
    // An input that ends before the pattern is a mismatch, as is a literal that differs; "." needs
    // a character too.
    if (im >= input.length || (c !== '.' && input[im] !== c)) return false;
    ip += 1;
    im += 1;
  }
  // The pattern has to cover the whole path: "/level" does not match "/level/1".
  return im >= input.length;
}

/**
 * One intent filter as raw manifest text: the attributes of its opening tag and the XML between
 * its tags, searched later with regular expressions.
 */
interface Filter {
  readonly attributes: string;
  readonly body: string;
  /** The bool resource that turns the filter's alias on, if it sits on one. */
  readonly enabledBy?: string;
}

/**
 * Filters are collected through the component around them, because the switch that turns a filter
 * on is an attribute of the component and not of the filter.
 */
function intentFilters(manifest: string): Filter[] {
  const components = [...manifest.matchAll(/<(activity|activity-alias)\b([^>]*)>([\s\S]*?)<\/\1>/g)];
  return components.flatMap((component) => {
    // Only a reference to a bool resource is captured. With a literal value or no such attribute
    // this stays undefined, and androidOpens then counts the filter as on.
    const enabledBy = /android:enabled="@bool\/([^"]+)"/.exec(component[2]!)?.[1];
    return [...component[3]!.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
      attributes: m[1]!,
      body: m[2]!,
      ...(enabledBy ? { enabledBy } : {}),
    }));
  });
}

/**
 * Matches only where the named attribute comes first in its data element. The manifest must
 * therefore keep each scheme, host and path in an element of its own to be seen here.
 */
const dataOf = (body: string, name: string) =>
  [...body.matchAll(new RegExp(`<data android:${name}="([^"]*)"`, 'g'))].map((m) => m[1]!);

/** The bool resources of an Android version: the default values, overridden by values-v31 from Android 12 on. */
function boolsOn(sdk: number): Map<string, boolean> {
  // File order matters: a later entry replaces an earlier one of the same name. SDK 26 reads just
  // the default file, while 34 reads both and the second wins.
  const bools = new Map<string, boolean>();
  for (const file of [androidLinkSwitchFile(false), ...(sdk >= 31 ? [androidLinkSwitchFile(true)] : [])]) {
    for (const m of read(file).matchAll(/<bool name="([^"]+)">(true|false)<\/bool>/g))
      bools.set(m[1]!, m[2] === 'true');
  }
  return bools;
}

/**
 * Android 12's advanced pattern of these filters reads as a regular expression of the whole path;
 * older versions do not know the attribute.
 */
const advancedMatch = (pattern: string, path: string) => new RegExp(`^${pattern}$`).test(path);

/** Whether the verified link filters of that Android version hand an https address of the main site to the app. */
function androidOpens(manifest: string, url: string, sdk: number): boolean {
  // Parsing splits the address into the parts a filter tests. The protocol comes as "https:", so
  // its last character is cut off before the comparison with the scheme.
  const address = new URL(url);
  const bools = boolsOn(sdk);
  // One filter must satisfy everything by itself: switched on, verified, and matching scheme, host
  // and at least one path form. A filter that lists no path counts as not opening the link.
  return intentFilters(manifest).some(
    ({ attributes, body, enabledBy }) =>
      (enabledBy === undefined || bools.get(enabledBy) === true) &&
      attributes.includes('android:autoVerify="true"') &&
      dataOf(body, 'scheme').includes(address.protocol.slice(0, -1)) &&
      dataOf(body, 'host').includes(address.host) &&
      (dataOf(body, 'pathPrefix').some((prefix) => address.pathname.startsWith(prefix)) ||
        dataOf(body, 'pathPattern').some((pattern) => androidGlob(pattern, address.pathname)) ||
        (sdk >= 31 && dataOf(body, 'pathAdvancedPattern').some((pattern) => advancedMatch(pattern, address.pathname)))),
  );
}

/** Whether the site's association hands the path to the iOS app: the first component that matches decides. */
function iosOpens(path: string): boolean {
  // Special characters are escaped first, leaving "*" and "?" alone, so that the dots put in for
  // those two afterwards keep their meaning. "/level/?*" becomes "^/level/..*$", which takes
  // "/level/1" but not "/level/".
  const matches = (pattern: string) =>
    new RegExp(
      `^${pattern
        .replace(/[.+^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*')
        .replace(/\?/g, '.')}$`,
    ).test(path);
  // Order decides, so an excluding component works only when it stands before a broader one that
  // also matches. A path that no component matches stays in the browser.
  const first = LEVEL_LINK_COMPONENTS.find((component) => matches(component['/']));
  return first !== undefined && !first.exclude;
}

describe('the phone projects in the repository', () => {
  // The generators run while the tests are being collected, and each entry of their maps becomes a
  // test of path and text. They start from the committed files, so equality also means that
  // another sync would change nothing.
  it.each([...androidFiles(read, settings), ...iosFiles(read, settings)])(
    '%s is what npm run native:sync writes',
    (path, text) => {
      expect(read(path), `${path} is out of step: run npm run native:sync`).toBe(text);
    },
  );

  it('lists every Capacitor plugin of the app in both projects, as cap sync registers them', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as a plugin when its own package.json has a "capacitor" entry. The two
    // platform packages are left out because they are the projects' runtime and not plugins. The
    // packages must be installed for this to work.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: object };
      return manifest.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name);
    });
    // Guards against a filter that finds too little: with an empty list the loop below would pass
    // without checking anything.
    expect(plugins.length).toBeGreaterThan(10);
    const gradleSettings = read('android/capacitor.settings.gradle');
    const gradleBuild = read('android/app/capacitor.build.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace(/\//g, '-');
      expect(gradleSettings, name).toContain(`new File('../node_modules/${name}/android')`);
      expect(gradleBuild, name).toContain(`implementation project(':${project}')`);
      expect(podfile, name).toContain(`:path => '../../node_modules/${name}'`);
    }
  });
});

describe('level links open the app', () => {
  const manifest = read(ANDROID_MANIFEST);
  // Paths are appended to this directly, so it has to include the scheme and must not end in a
  // slash.
  const site = settings.mainDomain;

  it.each([
    '/level/123',
    '/level/123/',
    '/en/level/123/',
    '/de/level/7',
    '/level/level/',
    '/level/',
    '/level//',
    '/level/12/extra',
    '/level/12/extra/',
    '/en/level/12/extra',
    '/en/level/',
    '/en/de/level/1',
    '//level/1',
    '/levels/123',
    '/en/agb/',
    '/',
  ])('%s: Android 12 and later and iOS open the app exactly when the app takes the link', (path) => {
    // The app's own matcher supplies the expected answer, so a path added to the list needs no
    // result beside it. If the matcher's rules change, the manifest and the site's association
    // have to follow.
    const taken = matchDeepLink(path) !== undefined;
    // Both platforms are compared as a pair, so a failure shows which of them disagrees with the
    // app.
    expect([androidOpens(manifest, `${site}${path}`, 34), iosOpens(path)]).toEqual([taken, taken]);
    // Android 8 to 11 know only simple patterns: every link the app takes opens it there too.
    if (taken) expect(androidOpens(manifest, `${site}${path}`, 26)).toBe(true);
    // The path alone must not be enough: the same link on a foreign host stays out of the app even
    // when the path is one it takes.
    expect(androidOpens(manifest, `https://elsewhere.example${path}`, 34)).toBe(false);
  });

  it('turns on one of the two link aliases on each Android version', () => {
    // 30 and 31 sit on either side of the switch between the resource files. Comparing the whole
    // list of active names fails both when two aliases are on and when none is.
    for (const sdk of [26, 30, 31, 36]) {
      const on = [...boolsOn(sdk)].filter(([name, value]) => /level_links$/.test(name) && value);
      expect(on.map(([name]) => name)).toEqual([sdk >= 31 ? 'qvr_exact_level_links' : 'qvr_simple_level_links']);
    }
  });

  it("opens the app's own scheme on both platforms", () => {
    // Without the BROWSABLE category a link tapped in a browser would not reach this filter, even
    // with the right scheme.
    const custom = intentFilters(manifest).find(({ body }) => dataOf(body, 'scheme').includes(settings.urlScheme));
    expect(custom?.body).toContain('android.intent.category.BROWSABLE');
    const info = parse(read(INFO_PLIST)) as { CFBundleURLTypes: { CFBundleURLSchemes: string[] }[] };
    expect(info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain(settings.urlScheme);
  });

  it('has iOS ask the main site for its universal links', () => {
    const entitlements = parse(read(ENTITLEMENTS)) as Record<string, string[]>;
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${settings.linkHost}`]);
    // Signing entitlements are set per build configuration, so the line has to appear twice. With
    // one missing, that configuration would be signed without the associated domain.
    expect(read(XCODE_PROJECT).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});

describe('permissions and their reasons', () => {
  it('declares what Android asks for', () => {
    const manifest = read(ANDROID_MANIFEST);
    // The comparison is literal, including the space before the closing slash, so reformatting the
    // manifest fails this test as well.
    for (const permission of [...ANDROID_PERMISSIONS, 'android.permission.INTERNET']) {
      expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    }
  });

  it("has Android fetch Google's code scanner module with the app, not at the first scan", () => {
    // Takes everything up to the last closing tag. The components are then cut out, so that an
    // entry nested in an activity or provider cannot pass for one of the application.
    const application = /<application[\s\S]*<\/application>/.exec(read(ANDROID_MANIFEST))![0];
    // Meta data of the application itself, outside any of its screens.
    const own = application.replace(/<(activity|activity-alias|provider)\b[\s\S]*?<\/\1>/g, '');
    expect(own).toContain(
      '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />',
    );
  });

  it.each(LANGUAGES)('gives every reason in %s on both platforms', (language) => {
    const android = read(androidStringsFile(language));
    const ios = read(infoPlistStrings(language));
    for (const usage of USAGE_TEXTS) {
      // The texts are compared as they stand. The iOS writer escapes quotes and backslashes, so a
      // reason containing either would be found in the file in another form than here.
      expect(android).toContain(`<string name="${usage.androidName}">${usage.text[language]}</string>`);
      for (const key of usage.iosKeys) expect(ios).toContain(`"${key}" = "${usage.text[language]}";`);
    }
    // The translated file must also be referenced by the Xcode project; lying in the folder alone
    // does not put it into the app.
    expect(read(XCODE_PROJECT)).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
  });

  it('has a reason in Info.plist for every permission iOS asks about', () => {
    const info = parse(read(INFO_PLIST)) as Record<string, unknown>;
    for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSMotionUsageDescription']) {
      // Besides being present, a reason must open with the app's name and go on for at least 20
      // characters, so a placeholder word does not pass.
      expect(info[key], key).toMatch(/^Quovara .{20,}/);
    }
    // The app adds the photos it takes (the share sheet's "Save image") and reads none.
    expect(info['NSPhotoLibraryAddUsageDescription']).toMatch(/^Quovara saves .{20,}/);
    // infoPlist deletes this key on every sync, so a copy added by hand would not last.
    expect(info).not.toHaveProperty('NSPhotoLibraryUsageDescription');
    expect(info['CFBundleLocalizations']).toEqual([...LANGUAGES]);
  });
});

describe('builds that cannot run here', () => {
  it('leave ML Kit out of iOS simulator builds, after every pod install', () => {
    const podfile = read(PODFILE);
    // The pod's name is taken from the line that links it, while the Ruby helper has it written
    // in. If the two drift apart, the checks below fail; if no such line is found, they search for
    // "undefined" and fail too.
    const mlKitPod = /pod '(\w+)', :path => '..\/..\/node_modules\/@capacitor-mlkit\/barcode-scanning'/.exec(
      podfile,
    )?.[1];
    expect(podfile).toContain(`next unless target.name == '${mlKitPod}'`);
    expect(podfile).toContain(`MLKit\\w*|${mlKitPod}`);
    // The block ends at the first "end" at the start of a line. Nested ones are indented, so the
    // call must stand inside the hook and not merely somewhere in the Podfile.
    const postInstall = /\npost_install do \|installer\|([\s\S]*?)\nend/.exec(podfile)?.[1];
    expect(postInstall).toContain('leave_ml_kit_out_of_simulator(installer)');
  });

  it('stop Gradle at once, in plain words, on another JDK than the one the plugins compile with', () => {
    // Packages without an Android build file are dropped before reading, as not everything in this
    // folder has native code.
    const plugins = readdirSync(join(root, 'node_modules', '@capacitor'))
      .map((name) => join(root, 'node_modules', '@capacitor', name, 'android', 'build.gradle'))
      .filter((file) => existsSync(file));
    // A build file can state its version as a Java constant or as a Kotlin toolchain, so the
    // number sits in either the first or the second group.
    const versions = plugins.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/JavaVersion\.VERSION_(\d+)|jvmToolchain\((\d+)\)/g)].map((m) =>
        Number(m[1] ?? m[2]),
      ),
    );
    // The highest version wins: 17 and 21 would give 21. Were no version found, the maximum of
    // nothing is -Infinity, and the search for that text below would fail.
    const wanted = Math.max(...versions);
    const settingsGradle = read('android/settings.gradle');
    // The check comes first, before any project or plugin is read.
    expect(settingsGradle.indexOf(`if (JavaVersion.current() != JavaVersion.VERSION_${wanted})`)).toBeGreaterThan(0);
    expect(settingsGradle.indexOf('JavaVersion.current()')).toBeLessThan(settingsGradle.indexOf("include ':app'"));
    expect(settingsGradle).toContain(
      `throw new GradleException(\n        "Quovara's Android build needs JDK ${wanted}`,
    );
  });
});

describe('the status bar on Android', () => {
  it("shows the brand's shade behind the bar wherever the web view is padded below it, as the page draws it", () => {
    // Capacitor's screen runs on AppTheme.NoActionBar once the splash is gone.
    const bridge = read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java');
    // Reads the installed library's source, so an upgrade that switches to another theme fails
    // here instead of leaving the colour on a style that is no longer used.
    expect(bridge).toContain('setTheme(R.style.AppTheme_NoActionBar)');
    const theme = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(read(ANDROID_STYLES))?.[1];
    const colour = /<item name="android:windowBackground">@color\/(\w+)<\/item>/.exec(theme ?? '')?.[1];
    // The style names a colour but not the file that defines it, so every file in the values
    // folder is searched and the first definition found is used.
    const resources = readdirSync(join(root, 'android/app/src/main/res/values')).map((file) =>
      read(`android/app/src/main/res/values/${file}`),
    );
    const value = resources
      .map((text) => new RegExp(`<color name="${colour}">([^<]+)</color>`).exec(text)?.[1])
      .find(Boolean);
    const page = /--ion-color-primary-shade: (#[0-9a-f]{6});/i.exec(read('src/styles/_theme.scss'))?.[1];
    // Three places must agree: the Android resource, the page's stylesheet and the constant. The
    // comparison is exact, so the hex digits must match in upper and lower case too.
    expect([value, page]).toEqual([BAR_COLOUR, BAR_COLOUR]);
  });
});

describe("Apple's privacy manifest", () => {
  it('gives the reasons for the APIs the plugins use and is bundled with the app', () => {
    const manifest = parse(read(PRIVACY_INFO)) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    };
    expect(manifest.NSPrivacyTracking).toBe(false);
    // Turning the list into an object makes its order irrelevant, while an additional API or
    // reason still fails the comparison.
    expect(
      Object.fromEntries(
        manifest.NSPrivacyAccessedAPITypes.map((api) => [
          api.NSPrivacyAccessedAPIType,
          api.NSPrivacyAccessedAPITypeReasons,
        ]),
      ),
    ).toEqual({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    });
    // A file reference, a build file of it, and that build file in the App target's resources.
    const project = read(XCODE_PROJECT);
    // Xcode objects refer to each other by 24-character ids, so the test follows the chain: the
    // file's id leads to the build file, whose id must be listed in the resources phase. A break
    // at any link would leave the manifest out of the app.
    const file =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `,
    ).exec(project)?.[1];
    const resources = /isa = PBXResourcesBuildPhase;\s*buildActionMask = \d+;\s*files = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
    // Checked before the next line, which would otherwise search for the text "undefined" when an
    // id was not found.
    expect(file && buildFile).toBeTruthy();
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

describe('backups', () => {
  it('keep downloaded games and their database out of iOS cloud backups', async () => {
    // The database plugin keeps this folder out of backups and moves a database kept in Documents there.
    expect((await import('../../capacitor.config.ts')).default.plugins?.['CapacitorSQLite']).toEqual({
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    });
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('values.isExcludedFromBackup = true');
    // One call at the start of the app and one in the background observer. The declaration of the
    // function lacks the type's prefix and is not counted.
    expect(delegate.match(/GamesOutOfBackup\.mark\(\)/g)).toHaveLength(2);
    expect(delegate).toContain('UIApplication.didEnterBackgroundNotification');
  });

  it('keep the preferences and leave games, their database and the web view out on Android', () => {
    const manifest = read(ANDROID_MANIFEST);
    // Follows the manifest to the rules file it names, so a file that exists but is not referenced
    // cannot satisfy the test.
    const rules = (attribute: string) => {
      const file = new RegExp(`android:${attribute}="@xml/([^"]+)"`).exec(manifest)?.[1];
      expect(file, attribute).toBeDefined();
      return read(androidXmlFile(file!));
    };
    // Android up to version 11 reads the first of these, and 12 and later the second, so both have
    // to say the same.
    const full = rules('fullBackupContent');
    const extraction = rules('dataExtractionRules');
    // With an include, Android backs up what is included and nothing else.
    expect([...full.matchAll(/<(include|exclude) [^>]*>/g)].map((m) => m[0])).toEqual([
      '<include domain="sharedpref" path="." />',
    ]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text and then an empty list, which fails the comparison
      // below. Cloud backup and device transfer are configured separately, so each is checked.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(
        [...body.matchAll(/<(include|exclude) [^>]*>/g)].map((m) => m[0]),
        section,
      ).toEqual(['<include domain="sharedpref" path="." />']);
    }
  });
});

describe('Facebook in the iOS app', () => {
  /** The pods the social login plugin asks for, after its own sync step has read the config. */
  function socialLoginPods(config: CapacitorConfig): string[] {
    const plugin = join(root, 'node_modules', '@capgo', 'capacitor-social-login');
    // The script works on the files in its working directory, so it gets a temporary copy and the
    // installed package keeps its state for other tests and builds.
    const copy = mkdtempSync(join(tmpdir(), 'qvr-social-login-'));
    try {
      for (const file of ['CapgoCapacitorSocialLogin.podspec', 'Package.swift']) {
        copyFileSync(join(plugin, file), join(copy, file));
      }
      // The config reaches the script through the environment, as JSON. A non-zero exit throws, so
      // a failing script fails the test instead of leaving an unchanged podspec to be read.
      execFileSync(process.execPath, [join(plugin, 'scripts', 'configure-dependencies.js')], {
        cwd: copy,
        env: { ...process.env, CAPACITOR_CONFIG: JSON.stringify(config), CAPACITOR_PLATFORM_NAME: 'ios' },
        stdio: 'pipe',
      });
      const podspec = readFileSync(join(copy, 'CapgoCapacitorSocialLogin.podspec'), 'utf8');
      // Only lines that begin with the dependency call count, so one that is commented out is not
      // taken for a linked pod.
      return [...podspec.matchAll(/^\s*s\.dependency '([^']+)'/gm)].map((m) => m[1]!);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }

  async function configWith(env: Record<string, string>): Promise<CapacitorConfig> {
    // The config is built when its module loads. Without the reset, a copy imported earlier would
    // come back and the variables set here would have no effect.
    vi.resetModules();
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    try {
      // The await has to stay inside the try: returning the bare promise would run the finally
      // block, and take the variables away, before the module has loaded.
      return (await import('../../capacitor.config.ts')).default;
    } finally {
      vi.unstubAllEnvs();
    }
  }

  it('is neither linked nor started without a Facebook app id', async () => {
    const pods = socialLoginPods(await configWith({ QVR_FACEBOOK_APP_ID: '' }));
    // Shows that the dependency list was really read, so the empty Facebook list below means
    // something.
    expect(pods).toContain('GoogleSignIn');
    expect(pods.filter((pod) => pod.startsWith('FBSDK'))).toEqual([]);
    expect(read('ios/App/App/AppDelegate.swift')).not.toMatch(/FBSDK|ApplicationDelegate\.shared/);
    expect(parse(read(INFO_PLIST))).not.toHaveProperty('FacebookAppID');
  });

  it('is linked and started with one', async () => {
    const pods = socialLoginPods(await configWith({ QVR_FACEBOOK_APP_ID: '4242' }));
    expect(pods).toEqual(expect.arrayContaining(['FBSDKCoreKit', 'FBSDKLoginKit']));
    // The committed delegate has no Facebook code, so the text is generated in memory with an id
    // set; nothing is written to the project.
    const delegate = iosFiles(read, { ...settings, facebookAppId: '4242', facebookClientToken: 'abc' }).get(
      'ios/App/App/AppDelegate.swift',
    );
    expect(delegate).toContain('ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions');
  });
});

describe('sign-in settings', () => {
  const withIds: NativeSettings = {
    ...settings,
    googleWebClientId: '123-web.apps.googleusercontent.com',
    googleIosClientId: '123-ios.apps.googleusercontent.com',
    facebookAppId: '4242',
    facebookClientToken: 'abc123',
  };

  it('writes the provider ids into both projects, and takes them out again when unset', () => {
    const withSet = new Map([...androidFiles(read, withIds), ...iosFiles(read, withIds)]);
    // Serves the texts generated with ids first and falls back to the disk for other files. The
    // second run below thus starts from a project that has the ids, which is what makes it a test
    // of their removal.
    const readSet = (path: string) => withSet.get(path) ?? read(path);
    expect(withSet.get(androidStringsFile('en'))).toContain(
      '<string name="facebook_app_id" translatable="false">4242</string>',
    );
    expect(withSet.get(androidStringsFile('en'))).toContain(
      '<string name="fb_login_protocol_scheme" translatable="false">fb4242</string>',
    );
    expect(withSet.get(ANDROID_MANIFEST)).toContain('android:name="com.facebook.sdk.ClientToken"');
    const info = parse(withSet.get(INFO_PLIST)!) as Record<string, unknown> & {
      CFBundleURLTypes: { CFBundleURLSchemes: string[] }[];
    };
    expect(info['FacebookAppID']).toBe('4242');
    expect(info['FacebookClientToken']).toBe('abc123');
    // The order is the one urlTypes adds them in: the app's own scheme, then Google's client id
    // with its parts reversed, then "fb" with the Facebook id.
    expect(info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes)).toEqual([
      settings.urlScheme,
      'com.googleusercontent.apps.123-ios',
      'fb4242',
    ]);
    // Writing the development settings again gives the committed projects back.
    for (const [path, text] of [...androidFiles(readSet, settings), ...iosFiles(readSet, settings)]) {
      expect(text, path).toBe(read(path));
    }
  });
});

describe('icons and splash screens', () => {
  /** Mean difference per channel (0 to 255) between two pictures drawn at 64×64. */
  async function difference(a: Buffer | string, b: Buffer | string): Promise<number> {
    // Both pictures are brought to one size and three channels, with transparency laid on black,
    // so that their bytes can be compared position by position.
    const pixels = (input: Buffer | string) =>
      sharp(input).resize(64, 64, { fit: 'fill' }).flatten({ background: '#000000' }).removeAlpha().raw().toBuffer();
    const [x, y] = await Promise.all([pixels(a), pixels(b)]);
    // The average of the absolute differences: if every channel were off by 3, the result would be
    // 3 and the limit below would be missed.
    return x.reduce((sum, value, at) => sum + Math.abs(value - y[at]!), 0) / x.length;
  }

  it('are made from the one source picture', async () => {
    const source = join(root, ICON_SOURCE);
    // A small difference is allowed because resizing and encoding shift values slightly even when
    // the picture is the same.
    expect(
      await difference(source, join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')),
    ).toBeLessThan(3);
    // Android's adaptive icon: its two layers laid on each other give the picture, inset.
    const res = join(root, 'android/app/src/main/res/mipmap-xxxhdpi');
    // foregroundOf makes pixels of the background colour transparent, so the background layer has
    // to show through there for the original picture to come back. This checks both layers at
    // once.
    const layered = await sharp(join(res, 'ic_launcher_background.png'))
      .composite([{ input: join(res, 'ic_launcher_foreground.png') }])
      .png()
      .toBuffer();
    expect(await difference(source, layered)).toBeLessThan(3);
  });
});
