// The Android and iOS projects in the repository: in step with what native:sync writes, holding
// the level links, permissions and their reasons, and every plugin the app uses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'plist';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { matchDeepLink } from '../../src/app/shell/deep-links.rules.ts';
import { ANDROID_MANIFEST, ANDROID_PERMISSIONS, androidFiles, androidStringsFile } from './android-project.ts';
import { ICON_SOURCE } from './app-icons.ts';
import { ENTITLEMENTS, INFO_PLIST, infoPlistStrings, iosFiles, XCODE_PROJECT } from './ios-project.ts';
import { nativeSettings, type NativeSettings } from './native-settings.ts';
import { LANGUAGES, USAGE_TEXTS } from './usage-texts.ts';

/**
 * Two levels up from tools/native, so the tests find the files whatever folder they are started
 * from.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * Also handed to androidFiles and iosFiles as their reader, so both generators work on the
 * committed text; a missing file throws.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/** The committed projects are made with the development settings: no variable set. */
const settings = nativeSettings({});

/** Android's simple glob of `android:pathPattern`: "." is any character, "x*" repeats x. */
function androidGlob(pattern: string, input: string): boolean {
  // ip is the place in the pattern and im the place in the input; everything before the two has
  // already been matched, and neither ever moves back.
  let ip = 0;
  let im = 0;
  while (ip < pattern.length) {
    const c = pattern[ip]!;
    if (pattern[ip + 1] === '*') {
      // ".*" runs up to the first input character that equals the pattern's next one.
      if (c === '.' && ip + 2 >= pattern.length) return true;
      const stop = c === '.' ? pattern[ip + 2] : undefined;
      // May take nothing at all. If the input runs out before the stop character, the next turn
      // compares that character with nothing and fails.
      while (im < input.length && (stop === undefined ? input[im] === c : input[im] !== stop)) im += 1;
      // Skips the character and its star; the stop character itself is still unread in the input
      // and is matched by the next turn.
      ip += 2;
      continue;
    }
    if (im >= input.length || (c !== '.' && input[im] !== c)) return false;
    ip += 1;
    im += 1;
  }
  // The pattern has to cover the whole input: "/a" does not match "/ab".
  return im >= input.length;
}

/**
 * The lazy body ends at the first closing tag, so neighbouring filters stay separate entries and
 * their hosts and paths are not mixed.
 */
function intentFilters(manifest: string): { attributes: string; body: string }[] {
  return [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    attributes: m[1]!,
    body: m[2]!,
  }));
}

/**
 * Finds an attribute only where it comes first in its data element, so scheme, host and path each
 * need an element of their own to be seen here.
 */
const dataOf = (body: string, name: string) =>
  [...body.matchAll(new RegExp(`<data android:${name}="([^"]*)"`, 'g'))].map((m) => m[1]!);

/** Whether the verified link filter hands an https address of the main site to the app. */
function androidOpens(manifest: string, url: string): boolean {
  const address = new URL(url);
  // One single filter must meet all the conditions; a scheme from one and a host from another do
  // not add up. For the path, either a prefix or a pattern is enough.
  return intentFilters(manifest).some(
    ({ attributes, body }) =>
      attributes.includes('android:autoVerify="true"') &&
      dataOf(body, 'scheme').includes(address.protocol.slice(0, -1)) &&
      dataOf(body, 'host').includes(address.host) &&
      (dataOf(body, 'pathPrefix').some((prefix) => address.pathname.startsWith(prefix)) ||
        dataOf(body, 'pathPattern').some((pattern) => androidGlob(pattern, address.pathname))),
  );
}

describe('the phone projects in the repository', () => {
  // The generators run on files they have already written, so this also shows that a second sync
  // changes nothing. They run while the tests are being collected, before any test starts.
  it.each([...androidFiles(read, settings), ...iosFiles(read, settings)])(
    '%s is what npm run native:sync writes',
    (path, text) => {
      expect(read(path), `${path} is out of step: run npm run native:sync`).toBe(text);
    },
  );

  it('lists every Capacitor plugin of the app in both projects, as cap sync registers them', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: object };
      return manifest.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name);
    });
    // Without this, a filter that found no plugins would leave the loop below empty and the test
    // would pass unchecked.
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
  const site = settings.mainDomain;

  // "/levels/123" shows that the slash after "level" counts, and the last row has a right path on
  // a wrong host.
  it.each([
    [`${site}/level/123`, true],
    [`${site}/level/123/`, true],
    [`${site}/en/level/123/`, true],
    [`${site}/de/level/7`, true],
    [`${site}/levels/123`, false],
    [`${site}/en/agb/`, false],
    [`${site}/`, false],
    ['https://elsewhere.example/level/123', false],
  ])('Android hands %s to the app: %s, as the app itself reads it', (url, opens) => {
    expect(androidOpens(manifest, url)).toBe(opens);
    // The app's own routes take every link the platform hands over, and no other of these.
    if (url.startsWith(site)) expect(matchDeepLink(new URL(url).pathname) !== undefined).toBe(opens);
  });

  it("opens the app's own scheme on both platforms", () => {
    // If no filter has the scheme, custom is undefined and the next expectation fails.
    const custom = intentFilters(manifest).find(({ body }) => dataOf(body, 'scheme').includes(settings.urlScheme));
    expect(custom?.body).toContain('android.intent.category.BROWSABLE');
    const info = parse(read(INFO_PLIST)) as { CFBundleURLTypes: { CFBundleURLSchemes: string[] }[] };
    expect(info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain(settings.urlScheme);
  });

  it('has iOS ask the main site for its universal links', () => {
    const entitlements = parse(read(ENTITLEMENTS)) as Record<string, string[]>;
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${settings.linkHost}`]);
    // xcodeProject sets this in each build settings block that names App/Info.plist, and two such
    // blocks are expected.
    expect(read(XCODE_PROJECT).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});

describe('permissions and their reasons', () => {
  it('declares what Android asks for', () => {
    const manifest = read(ANDROID_MANIFEST);
    for (const permission of [...ANDROID_PERMISSIONS, 'android.permission.INTERNET']) {
      expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    }
  });

  it.each(LANGUAGES)('gives every reason in %s on both platforms', (language) => {
    const android = read(androidStringsFile(language));
    const ios = read(infoPlistStrings(language));
    for (const usage of USAGE_TEXTS) {
      // Texts are compared unescaped: one holding a double quote would be written with a backslash
      // on iOS and not be found here.
      expect(android).toContain(`<string name="${usage.androidName}">${usage.text[language]}</string>`);
      for (const key of usage.iosKeys) expect(ios).toContain(`"${key}" = "${usage.text[language]}";`);
    }
    // The strings file must also be referenced in the Xcode project; lying in the folder is not
    // enough.
    expect(read(XCODE_PROJECT)).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
  });

  it('has a reason in Info.plist for every permission iOS asks about', () => {
    const info = parse(read(INFO_PLIST)) as Record<string, unknown>;
    for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSMotionUsageDescription']) {
      expect(info[key], key).toMatch(/^Quovara .{20,}/);
    }
    expect(info['NSPhotoLibraryUsageDescription']).toBeTruthy();
    expect(info['NSPhotoLibraryAddUsageDescription']).toBeTruthy();
    expect(info['CFBundleLocalizations']).toEqual([...LANGUAGES]);
  });
});

describe('sign-in settings', () => {
  // Set directly on the object, so the format checks in nativeSettings do not run on these values.
  const withIds: NativeSettings = {
    ...settings,
    googleWebClientId: '123-web.apps.googleusercontent.com',
    googleIosClientId: '123-ios.apps.googleusercontent.com',
    facebookAppId: '4242',
    facebookClientToken: 'abc123',
  };

  it('writes the provider ids into both projects, and takes them out again when unset', () => {
    // Built in memory only; the committed files stay untouched.
    const withSet = new Map([...androidFiles(read, withIds), ...iosFiles(read, withIds)]);
    // Lets the second generation start from the output of the first, falling back to the
    // repository for other files.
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
    // The order is that of urlTypes: the app's own scheme, Google's client id with its parts
    // reversed, then "fb" and the Facebook id.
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
    // One size and no alpha channel give both pictures the same number of values, so equal indexes
    // mean the same pixel and channel.
    const pixels = (input: Buffer | string) =>
      sharp(input).resize(64, 64, { fit: 'fill' }).flatten({ background: '#000000' }).removeAlpha().raw().toBuffer();
    const [x, y] = await Promise.all([pixels(a), pixels(b)]);
    // If one of three channels were off by 9 everywhere, the mean would be 3, just too much for
    // the limits below.
    return x.reduce((sum, value, at) => sum + Math.abs(value - y[at]!), 0) / x.length;
  }

  it('are made from the one source picture', async () => {
    const source = join(root, ICON_SOURCE);
    expect(
      await difference(source, join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')),
    ).toBeLessThan(3);
    // Android's adaptive icon: its two layers laid on each other give the picture, inset.
    const res = join(root, 'android/app/src/main/res/mipmap-xxxhdpi');
    const layered = await sharp(join(res, 'ic_launcher_background.png'))
      .composite([{ input: join(res, 'ic_launcher_foreground.png') }])
      .png()
      .toBuffer();
    expect(await difference(source, layered)).toBeLessThan(3);
  });
});
