// What native:sync writes into the Android project: level links, permissions, sign-in settings
// and the strings of both languages.
import { LEVEL_PATHS, type NativeSettings } from './native-settings.ts';
import { androidString, writeRegion, xmlText } from './regions.ts';
import { LANGUAGES, USAGE_TEXTS, type Language } from './usage-texts.ts';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const androidStringsFile = (language: Language) =>
  `android/app/src/main/res/${language === 'en' ? 'values' : `values-${language}`}/strings.xml`;

/** The permissions the app asks for: camera (QR codes, photos) and location (the map). */
export const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

function linkFilters(settings: NativeSettings): string[] {
  const host = xmlText(settings.linkHost);
  const view = [
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
  ];
  return [
    // autoVerify: Android checks the site's /.well-known/assetlinks.json and then opens these
    // links in the app without asking.
    '<intent-filter android:autoVerify="true">',
    ...view,
    '    <data android:scheme="https" />',
    `    <data android:host="${host}" />`,
    `    <data android:pathPrefix="${LEVEL_PATHS.plain}" />`,
    // A language segment first: "/en/level/123".
    `    <data android:pathPattern="/..*${LEVEL_PATHS.plain}..*" />`,
    '</intent-filter>',
    '<intent-filter>',
    ...view,
    `    <data android:scheme="${xmlText(settings.urlScheme)}" />`,
    '</intent-filter>',
  ];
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

function androidManifest(text: string, settings: NativeSettings): string {
  let manifest = writeRegion(text, {
    name: 'level-links',
    after: /<category android:name="android.intent.category.LAUNCHER" \/>\s*<\/intent-filter>/,
    indent: '            ',
    lines: linkFilters(settings),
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

/** Every file native:sync writes into the Android project, from what is there now. */
export function androidFiles(read: (path: string) => string, settings: NativeSettings): Map<string, string> {
  const files = new Map([[ANDROID_MANIFEST, androidManifest(read(ANDROID_MANIFEST), settings)]]);
  for (const language of LANGUAGES) files.set(androidStringsFile(language), androidStrings(settings, language));
  return files;
}
