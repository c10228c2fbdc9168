// What native:sync writes into the Android project: level links, permissions, sign-in settings
// and the strings of both languages.
import { LEVEL_PATH_GLOBS, LEVEL_PATH_PATTERNS, type NativeSettings } from './native-settings.ts';
import { androidString, writeRegion, xmlText } from './regions.ts';
import { LANGUAGES, USAGE_TEXTS, type Language } from './usage-texts.ts';

/** The colour of the strip behind the status bar, as the app's page draws it too (the brand's shade). */
export const BAR_COLOUR = '#671200';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const androidStringsFile = (language: Language) =>
  `android/app/src/main/res/${language === 'en' ? 'values' : `values-${language}`}/strings.xml`;

/** The permissions the app asks for: camera (QR codes, photos) and location (the map). */
export const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

const VIEW = [
  '<action android:name="android.intent.action.VIEW" />',
  '<category android:name="android.intent.category.DEFAULT" />',
  '<category android:name="android.intent.category.BROWSABLE" />',
];

/** The app's own scheme opens it on every Android, whatever the path; the app sorts the path out. */
function schemeFilter(settings: NativeSettings): string[] {
  return [
    '<intent-filter>',
    ...VIEW.map((line) => `    ${line}`),
    `    <data android:scheme="${xmlText(settings.urlScheme)}" />`,
    '</intent-filter>',
  ];
}

/**
 * The main site's level links, on two aliases of the app's screen of which each Android version
 * turns on one (values-v31/qvr_links.xml): Android 12 and later match the exact paths; older
 * versions would ignore those patterns and take every path of the host, so they get the simple
 * ones. autoVerify: Android checks the site's /.well-known/assetlinks.json and then opens these
 * links in the app without asking.
 */
function levelLinkAliases(settings: NativeSettings): string[] {
  const alias = (name: string, enabled: string, attribute: string, patterns: readonly string[]) => [
    `<activity-alias android:name=".${name}" android:targetActivity=".MainActivity" android:exported="true" android:enabled="@bool/${enabled}">`,
    '    <intent-filter android:autoVerify="true">',
    ...VIEW.map((line) => `        ${line}`),
    '        <data android:scheme="https" />',
    `        <data android:host="${xmlText(settings.linkHost)}" />`,
    ...patterns.map((pattern) => `        <data android:${attribute}="${xmlText(pattern)}" />`),
    '    </intent-filter>',
    '</activity-alias>',
  ];
  return [
    ...alias('LevelLinks', 'qvr_exact_level_links', 'pathAdvancedPattern', LEVEL_PATH_PATTERNS),
    ...alias('LevelLinksSimple', 'qvr_simple_level_links', 'pathPattern', LEVEL_PATH_GLOBS),
  ];
}

/** Which of the two aliases is on: the default for Android 8 to 11, values-v31 for 12 and later. */
export const androidLinkSwitchFile = (exact: boolean) =>
  `android/app/src/main/res/${exact ? 'values-v31' : 'values'}/qvr_links.xml`;

function linkSwitch(exact: boolean): string {
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<!-- Written by npm run native:sync from tools/native/; edit those, not this file. -->',
    '<resources>',
    `    <bool name="qvr_exact_level_links">${exact}</bool>`,
    `    <bool name="qvr_simple_level_links">${!exact}</bool>`,
    '</resources>',
    '',
  ].join('\n');
}

/** The Facebook SDK's own screens and its return address, when the build has a Facebook app. */
function facebookEntries(settings: NativeSettings): string[] {
  if (!settings.facebookAppId) return [];
  return [
    '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
    '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
    '<activity android:name="com.facebook.FacebookActivity" android:configChanges="keyboard|keyboardHidden|screenLayout|screenSize|orientation" android:label="@string/app_name" />',
    '<activity android:name="com.facebook.CustomTabActivity" android:exported="true">',
    '    <intent-filter>',
    '        <action android:name="android.intent.action.VIEW" />',
    '        <category android:name="android.intent.category.DEFAULT" />',
    '        <category android:name="android.intent.category.BROWSABLE" />',
    '        <data android:scheme="@string/fb_login_protocol_scheme" />',
    '    </intent-filter>',
    '</activity>',
  ];
}

/** The backup rules of each Android generation, named on the application. */
const BACKUP_RULES = {
  'android:fullBackupContent': 'qvr_backup_rules',
  'android:dataExtractionRules': 'qvr_data_extraction_rules',
} as const;
export const androidXmlFile = (name: string) => `android/app/src/main/res/xml/${name}.xml`;

/**
 * What goes into Android's backups: the preferences alone (language, sign-in, the introduction
 * seen, reports still to send). Downloaded games, their database and the web view's data are left
 * out: they can be downloaded again, and games would soon fill the 25 MB of a cloud backup.
 */
function backupRules(name: keyof typeof BACKUP_RULES): string {
  const keep = '<include domain="sharedpref" path="." />';
  const body =
    name === 'android:fullBackupContent'
      ? ['<full-backup-content>', `    ${keep}`, '</full-backup-content>']
      : [
          '<data-extraction-rules>',
          '    <cloud-backup>',
          `        ${keep}`,
          '    </cloud-backup>',
          '    <device-transfer>',
          `        ${keep}`,
          '    </device-transfer>',
          '</data-extraction-rules>',
        ];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run native:sync from tools/native/; edit those, not this file. -->',
    ...body,
    '',
  ].join('\n');
}

/** The application tag with each attribute set to its value, added after the others when missing. */
function withApplicationAttributes(text: string, attributes: Readonly<Record<string, string>>): string {
  return text.replace(/<application\b([^>]*)>/, (_tag, body: string) => {
    let rest = body;
    for (const [name, value] of Object.entries(attributes)) {
      const attribute = new RegExp(`(\\s+)${name}="[^"]*"`);
      rest = attribute.test(rest)
        ? rest.replace(attribute, (_match, space: string) => `${space}${name}="${value}"`)
        : rest.replace(/(\s*)$/, (end) => `\n        ${name}="${value}"${end}`);
    }
    return `<application${rest}>`;
  });
}

function androidManifest(text: string, settings: NativeSettings): string {
  let manifest = withApplicationAttributes(
    text,
    Object.fromEntries(Object.entries(BACKUP_RULES).map(([name, file]) => [name, `@xml/${file}`])),
  );
  manifest = writeRegion(manifest, {
    name: 'level-links',
    after: /<category android:name="android.intent.category.LAUNCHER" \/>\s*<\/intent-filter>/,
    indent: '            ',
    lines: schemeFilter(settings),
  });
  manifest = writeRegion(manifest, {
    name: 'level-link-aliases',
    after: /<\/activity>/,
    indent: '        ',
    lines: levelLinkAliases(settings),
  });
  manifest = writeRegion(manifest, {
    name: 'scanner-module',
    after: /<\/provider>/,
    indent: '        ',
    // Google's code scanner is a module of Play services that Android fetches with the app, instead
    // of on the first scan.
    lines: ['<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />'],
  });
  manifest = writeRegion(manifest, {
    name: 'facebook',
    after: /<\/provider>/,
    indent: '        ',
    lines: facebookEntries(settings),
  });
  return writeRegion(manifest, {
    name: 'permissions',
    after: /<uses-permission android:name="android.permission.INTERNET" \/>/,
    indent: '    ',
    lines: [
      ...ANDROID_PERMISSIONS.map((name) => `<uses-permission android:name="${name}" />`),
      // Phones without a camera or GPS can still install the app and play without them.
      '<uses-feature android:name="android.hardware.camera" android:required="false" />',
      '<uses-feature android:name="android.hardware.location.gps" android:required="false" />',
    ],
  });
}

/** The whole strings file of a language: the app's name, the permission reasons, sign-in ids. */
function androidStrings(settings: NativeSettings, language: Language): string {
  const entry = (name: string, value: string, translatable = true) =>
    `    <string name="${name}"${translatable ? '' : ' translatable="false"'}>${androidString(value)}</string>`;
  const fixed =
    language === 'en'
      ? [
          entry('app_name', settings.appName),
          entry('title_activity_main', settings.appName),
          entry('package_name', settings.appId, false),
          entry('custom_url_scheme', settings.urlScheme, false),
          ...(settings.facebookAppId
            ? [
                entry('facebook_app_id', settings.facebookAppId, false),
                entry('facebook_client_token', settings.facebookClientToken, false),
                entry('fb_login_protocol_scheme', `fb${settings.facebookAppId}`, false),
              ]
            : []),
        ]
      : [entry('app_name', settings.appName), entry('title_activity_main', settings.appName)];
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<!-- Written by npm run native:sync from tools/native/; edit those, not this file. -->',
    '<resources>',
    ...fixed,
    ...USAGE_TEXTS.map((usage) => entry(usage.androidName, usage.text[language])),
    '</resources>',
    '',
  ].join('\n');
}

export const ANDROID_STYLES = 'android/app/src/main/res/values/styles.xml';

/**
 * The app's screen draws under the system bars (edge to edge, which Android 15 and later always
 * do): where the web view cannot take the bars' insets itself, Capacitor pads it, and the window
 * shows through the padding; in the brand colour the status bar's light text reads there.
 */
function androidStyles(text: string): string {
  return writeRegion(text, {
    name: 'bars-background',
    after: /<style name="AppTheme\.NoActionBar"[^>]*>/,
    indent: '        ',
    lines: ['<item name="android:windowBackground">@color/qvr_bars</item>'],
  });
}

const ANDROID_COLOURS = 'android/app/src/main/res/values/qvr_colours.xml';
const androidColours = () =>
  [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<!-- Written by npm run native:sync from tools/native/; edit those, not this file. -->',
    '<resources>',
    `    <color name="qvr_bars">${BAR_COLOUR}</color>`,
    '</resources>',
    '',
  ].join('\n');

/** Every file native:sync writes into the Android project, from what is there now. */
export function androidFiles(read: (path: string) => string, settings: NativeSettings): Map<string, string> {
  const files = new Map([
    [ANDROID_MANIFEST, androidManifest(read(ANDROID_MANIFEST), settings)],
    [ANDROID_STYLES, androidStyles(read(ANDROID_STYLES))],
    [ANDROID_COLOURS, androidColours()],
    [androidLinkSwitchFile(false), linkSwitch(false)],
    [androidLinkSwitchFile(true), linkSwitch(true)],
    ...Object.entries(BACKUP_RULES).map(
      ([name, file]) => [androidXmlFile(file), backupRules(name as keyof typeof BACKUP_RULES)] as const,
    ),
  ]);
  for (const language of LANGUAGES) files.set(androidStringsFile(language), androidStrings(settings, language));
  return files;
}
