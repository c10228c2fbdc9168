// The check behind every plugin fake: calls are held against the plugins' own definitions.
import { describe, expect, it } from 'vitest';
import { checkedPlugin, PluginCallError } from './plugin-contract';

/** A plugin that answers every call with nothing, so only the check decides. */
const anyPlugin = () =>
  new Proxy({}, { get: () => async () => undefined }) as Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * The arguments are untyped so that the cases can hold calls the compiler would reject. The proxy
 * has a function for every name, so an unknown method still reaches the lookup in the definitions.
 */
const call = (pkg: string, plugin: string, method: string, ...args: unknown[]) =>
  checkedPlugin(anyPlugin(), pkg, plugin)[method]!(...args);

describe('plugin calls held against the definitions', () => {
  // The addListener case fits one overload and misses the others, which is enough to pass.
  it.each<[string, string, string, unknown[]]>([
    ['@capacitor/filesystem', 'FilesystemPlugin', 'mkdir', [{ path: 'file:///a', recursive: false }]],
    ['@capacitor/filesystem', 'FilesystemPlugin', 'getUri', [{ directory: 'DATA', path: '' }]],
    ['@capacitor/screen-orientation', 'ScreenOrientationPlugin', 'lock', [{ orientation: 'landscape' }]],
    ['@capgo/capacitor-social-login', 'SocialLoginPlugin', 'login', [{ provider: 'google', options: {} }]],
    [
      '@capgo/capacitor-social-login',
      'SocialLoginPlugin',
      'providerSpecificCall',
      [{ call: 'facebook#getProfile', options: { fields: ['email'] } }],
    ],
    ['@capacitor/inappbrowser', 'InAppBrowserPlugin', 'addListener', ['browserPageLoaded', () => undefined]],
  ])('%s %s.%s as documented passes', async (pkg, plugin, method, args) => {
    // The undefined comes from the proxy's own method, so resolving shows that the check let the
    // call through.
    await expect(call(pkg, plugin, method, ...args)).resolves.toBeUndefined();
  });

  // The pattern pins the reason, not just the refusal. An optional property has the type string |
  // undefined under strict, so a wrong value there "fits none" of a union, while a required one
  // left out is "missing". For a misspelt optional name such as recursiv, the required path is
  // found first and the leftover key is then reported. With overloads, the message comes from the
  // last form tried.
  it.each<[string, string, string, unknown[], RegExp]>([
    ['@capacitor/filesystem', 'FilesystemPlugin', 'mkdir', [{ path: 'file:///a', recursiv: false }], /has no recursiv/],
    ['@capacitor/filesystem', 'FilesystemPlugin', 'mkdir', [{ recursive: false }], /path: missing/],
    ['@capacitor/filesystem', 'FilesystemPlugin', 'getUri', [{ directory: 'DATA_DIR', path: '' }], /fits none/],
    ['@capacitor/screen-orientation', 'ScreenOrientationPlugin', 'lock', [{ orientation: 'sideways' }], /fits none/],
    [
      '@capgo/capacitor-social-login',
      'SocialLoginPlugin',
      'login',
      [{ provider: 'facebook', options: { permission: ['email'] } }],
      /fits none/,
    ],
    [
      '@capgo/capacitor-social-login',
      'SocialLoginPlugin',
      'providerSpecificCall',
      [{ call: 'facebook#profile', options: {} }],
      /fits none/,
    ],
    ['@capacitor-mlkit/barcode-scanning', 'BarcodeScannerPlugin', 'scan', [{ formats: ['QR'] }], /fits none/],
    ['@capacitor/share', 'SharePlugin', 'share', [{ text: 1 }], /text: 1 fits none/],
    [
      '@capacitor/inappbrowser',
      'InAppBrowserPlugin',
      'openInWebView',
      [{ url: 'https://a.example' }],
      /options: missing/,
    ],
    ['@capacitor/inappbrowser', 'InAppBrowserPlugin', 'addListener', ['pageLoaded', () => undefined], /expected/],
    ['@capacitor/preferences', 'PreferencesPlugin', 'get', [{}], /key: missing/],
  ])('%s %s.%s with %j is refused', (pkg, plugin, method, args, reason) => {
    // A misfit is thrown synchronously, before any promise exists, so the call is wrapped in a
    // function instead of awaited with rejects. It is made twice because one toThrow checks the
    // message and the other the class.
    expect(() => call(pkg, plugin, method, ...args)).toThrow(reason);
    expect(() => call(pkg, plugin, method, ...args)).toThrow(PluginCallError);
  });

  // Unlike a misfit, an unknown method gives back a rejected promise, so this case awaits rejects;
  // a toThrow around the call would see nothing thrown.
  it('refuses a method the plugin does not have', async () => {
    await expect(call('@capacitor/network', 'NetworkPlugin', 'isOnline')).rejects.toThrow(
      'NetworkPlugin has no method isOnline',
    );
  });
});
