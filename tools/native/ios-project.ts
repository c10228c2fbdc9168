// What native:sync writes into the iOS project: the level links (associated domains and the app's
// URL scheme), the permission texts of both languages and the sign-in settings.
import { build, parse, type PlistValue } from 'plist';
import { googleIosScheme, type NativeSettings } from './native-settings.ts';
import { LANGUAGES, USAGE_TEXTS, type Language } from './usage-texts.ts';
import { writeRegion } from './regions.ts';
import { PRIVACY_MANIFEST, xcodeProject } from './xcode-project.ts';

export const INFO_PLIST = 'ios/App/App/Info.plist';
export const ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const PRIVACY_INFO = `ios/App/App/${PRIVACY_MANIFEST}`;
export const PODFILE = 'ios/App/Podfile';
const APP_SWIFT = 'ios/App/App/App.swift';
const APP_DELEGATE = 'ios/App/App/AppDelegate.swift';
export const infoPlistStrings = (language: Language) => `ios/App/App/${language}.lproj/InfoPlist.strings`;

type Dict = Record<string, PlistValue>;

/** Keys native:sync owns: set from the settings, removed when a setting is empty. */
const FACEBOOK_KEYS = ['FacebookAppID', 'FacebookClientToken', 'FacebookDisplayName', 'LSApplicationQueriesSchemes'];
/** Keys earlier versions wrote and the app no longer needs: reading the photo library. */
const RETIRED_KEYS = ['NSPhotoLibraryUsageDescription'];

function urlTypes(settings: NativeSettings): Dict[] {
  const types: Dict[] = [{ CFBundleURLName: settings.appId, CFBundleURLSchemes: [settings.urlScheme] }];
  if (settings.googleIosClientId) {
    types.push({
      CFBundleURLName: 'google-sign-in',
      CFBundleURLSchemes: [googleIosScheme(settings.googleIosClientId)],
    });
  }
  if (settings.facebookAppId) {
    types.push({ CFBundleURLName: 'facebook-login', CFBundleURLSchemes: [`fb${settings.facebookAppId}`] });
  }
  return types;
}

function infoPlist(text: string, settings: NativeSettings): string {
  const plist = parse(text) as Dict;
  plist['CFBundleDisplayName'] = settings.appName;
  plist['CFBundleDevelopmentRegion'] = 'en';
  plist['CFBundleLocalizations'] = [...LANGUAGES];
  for (const usage of USAGE_TEXTS) for (const key of usage.iosKeys) plist[key] = usage.text.en;
  plist['CFBundleURLTypes'] = urlTypes(settings);
  for (const key of [...FACEBOOK_KEYS, ...RETIRED_KEYS]) delete plist[key];
  if (settings.facebookAppId) {
    plist['FacebookAppID'] = settings.facebookAppId;
    plist['FacebookClientToken'] = settings.facebookClientToken;
    plist['FacebookDisplayName'] = settings.appName;
    plist['LSApplicationQueriesSchemes'] = ['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension'];
  }
  return `${build(plist, { indent: '\t' })}\n`;
}

/** Universal links: iOS opens the main site's level links in the app once the site vouches for it. */
function entitlements(settings: NativeSettings): string {
  return `${build({ 'com.apple.developer.associated-domains': [`applinks:${settings.linkHost}`] }, { indent: '\t' })}\n`;
}

const stringsValue = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/** The translations of the Info.plist texts for one language. */
function infoPlistStringsFile(settings: NativeSettings, language: Language): string {
  const lines = [
    '/* Written by npm run native:sync from tools/native/; edit those, not this file. */',
    `"CFBundleDisplayName" = ${stringsValue(settings.appName)};`,
    ...USAGE_TEXTS.flatMap((usage) => usage.iosKeys.map((key) => `"${key}" = ${stringsValue(usage.text[language])};`)),
  ];
  return `${lines.join('\n')}\n`;
}

/**
 * Facebook's and Google's sign-in screens come back to the app through their URL schemes; the
 * SDKs take those addresses before Capacitor hands the others to the app's link handling. Each
 * part compiles only where its SDK is in the build.
 */
function appSwift(text: string): string {
  let swift = writeRegion(text, {
    name: 'sign-in-imports',
    comment: 'swift',
    after: /import Capacitor/,
    indent: '',
    lines: [
      '#if canImport(FBSDKCoreKit)',
      'import FBSDKCoreKit',
      '#endif',
      '#if canImport(GoogleSignIn)',
      'import GoogleSignIn',
      '#endif',
    ],
  });
  swift = writeRegion(swift, {
    name: 'sign-in-return',
    comment: 'swift',
    after: /\.onOpenURL \{ url in/,
    indent: '                    ',
    lines: ['if SignInReturn.handles(url) { return }'],
  });
  return writeRegion(swift, {
    name: 'sign-in-handlers',
    comment: 'swift',
    after: /\n\}(?=\n$)/,
    indent: '',
    lines: [
      "/// The sign-in screens of Facebook and Google return through the app's own URL schemes.",
      'enum SignInReturn {',
      '    static func handles(_ url: URL) -> Bool {',
      '        #if canImport(FBSDKCoreKit)',
      '        if ApplicationDelegate.shared.application(UIApplication.shared, open: url, sourceApplication: nil, annotation: nil) {',
      '            return true',
      '        }',
      '        #endif',
      '        #if canImport(GoogleSignIn)',
      '        if GIDSignIn.sharedInstance.handle(url) {',
      '            return true',
      '        }',
      '        #endif',
      '        return false',
      '    }',
      '}',
    ],
  });
}

/**
 * The Facebook SDK starts with the app, in a build with a Facebook app only: the SDK stops an app
 * whose Info.plist has no FacebookAppID. Downloaded games stay out of the cloud backup.
 */
function appDelegate(text: string, settings: NativeSettings): string {
  const facebook = Boolean(settings.facebookAppId);
  let swift = writeRegion(text, {
    name: 'facebook-import',
    comment: 'swift',
    after: /import Capacitor/,
    indent: '',
    lines: facebook ? ['#if canImport(FBSDKCoreKit)', 'import FBSDKCoreKit', '#endif'] : [],
  });
  swift = writeRegion(swift, {
    name: 'facebook-start',
    comment: 'swift',
    after: /didFinishLaunchingWithOptions launchOptions: \[UIApplication\.LaunchOptionsKey: Any\]\?\) -> Bool \{/,
    indent: '        ',
    lines: facebook
      ? [
          '#if canImport(FBSDKCoreKit)',
          'ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions: launchOptions)',
          '#endif',
        ]
      : [],
  });
  swift = writeRegion(swift, {
    name: 'backup-start',
    comment: 'swift',
    after: /\/\/ \/qvr:facebook-start/,
    indent: '        ',
    lines: [
      'GamesOutOfBackup.mark()',
      'NotificationCenter.default.addObserver(forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main) { _ in',
      '    GamesOutOfBackup.mark()',
      '}',
    ],
  });
  return writeRegion(swift, {
    name: 'backup',
    comment: 'swift',
    after: /\n\}(?=\n$)/,
    indent: '',
    lines: [
      '/// The games the app downloads into Documents can be downloaded again: each is kept out of the',
      "/// device's cloud backup (their database lives in Library/CapacitorDatabase, which its plugin",
      '/// keeps out). Marked at every start and whenever the app goes to the background, before a',
      '/// backup can run, so games downloaded since are marked too; the files stay where they are.',
      'enum GamesOutOfBackup {',
      '    static func mark() {',
      '        let files = FileManager.default',
      '        guard let documents = files.urls(for: .documentDirectory, in: .userDomainMask).first,',
      '              let items = try? files.contentsOfDirectory(at: documents, includingPropertiesForKeys: nil) else { return }',
      '        // game-<id>, and tmp-game-<id> and old-game-<id> while a download replaces one.',
      '        for item in items where item.lastPathComponent.contains("game-") {',
      '            var url = item',
      '            var values = URLResourceValues()',
      '            values.isExcludedFromBackup = true',
      '            try? url.setResourceValues(values)',
      '        }',
      '    }',
      '}',
    ],
  });
}

const SIMULATOR_PODS = String.raw`# ML Kit has no arm64 code for the simulator: simulator builds leave it out (the app's web
# scanner takes over there), device builds keep it.
def leave_ml_kit_out_of_simulator(installer)
  simulator = '[sdk=iphonesimulator*]'
  installer.pods_project.targets.each do |target|
    next unless target.name == 'CapacitorMlkitBarcodeScanning'
    target.build_configurations.each do |config|
      config.build_settings["EXCLUDED_SOURCE_FILE_NAMES#{simulator}"] = '*'
    end
  end
  installer.aggregate_targets.each do |aggregate|
    aggregate.user_build_configurations.each_key do |name|
      path = aggregate.xcconfig_path(name)
      text = File.read(path)
      flags = text[/^OTHER_LDFLAGS = (.*)$/, 1]
      next if flags.nil?
      kept = flags.gsub(/ -framework "(MLKit\w*|CapacitorMlkitBarcodeScanning)"/, '')
      text = text.gsub(/^OTHER_LDFLAGS\[sdk=iphonesimulator\*\] = .*\n/, '')
      File.write(path, "#{text.chomp}\nOTHER_LDFLAGS#{simulator} = #{kept}\n")
    end
  end
end`;

/**
 * The iOS simulator runs arm64 code on Apple silicon, and ML Kit's frameworks carry none for it:
 * a simulator build leaves ML Kit and its plugin out, so the app scans with the web view's camera
 * there (as in the browser); device builds keep both. CocoaPods runs this after each pod install.
 */
function podfile(text: string): string {
  const podfileWithCall = writeRegion(text, {
    name: 'simulator-call',
    comment: 'ruby',
    after: /assertDeploymentTarget\(installer\)/,
    indent: '  ',
    lines: ['leave_ml_kit_out_of_simulator(installer)'],
  });
  return writeRegion(podfileWithCall, {
    name: 'simulator',
    comment: 'ruby',
    after: /install! 'cocoapods'[^\n]*/,
    indent: '',
    lines: ['', ...SIMULATOR_PODS.split('\n')],
  });
}

/**
 * Apple's privacy manifest of the app: no tracking, no data collected, and the reasons for the
 * system APIs Apple asks about that the app's plugins call: file dates (Filesystem's stat of the
 * app's own files, C617.1) and user defaults (Preferences, the app's own settings, CA92.1).
 */
function privacyManifest(): string {
  const reason = (type: string, code: string) => ({
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`,
    NSPrivacyAccessedAPITypeReasons: [code],
  });
  const manifest = {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [],
    NSPrivacyAccessedAPITypes: [reason('FileTimestamp', 'C617.1'), reason('UserDefaults', 'CA92.1')],
  };
  return `${build(manifest, { indent: '\t' })}\n`;
}

/** Every file native:sync writes into the iOS project, from what is there now. */
export function iosFiles(read: (path: string) => string, settings: NativeSettings): Map<string, string> {
  const files = new Map([
    [INFO_PLIST, infoPlist(read(INFO_PLIST), settings)],
    [ENTITLEMENTS, entitlements(settings)],
    [XCODE_PROJECT, xcodeProject(read(XCODE_PROJECT), LANGUAGES, settings.appleTeamId)],
    [APP_SWIFT, appSwift(read(APP_SWIFT))],
    [APP_DELEGATE, appDelegate(read(APP_DELEGATE), settings)],
    [PRIVACY_INFO, privacyManifest()],
    [PODFILE, podfile(read(PODFILE))],
  ]);
  for (const language of LANGUAGES) files.set(infoPlistStrings(language), infoPlistStringsFile(settings, language));
  return files;
}
