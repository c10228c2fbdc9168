// The network adapter of phones against the Network plugin: its web implementation, and a native
// side that answers as the plugin's definitions say.
import { Network, type ConnectionStatus } from '@capacitor/network';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { nativeNetwork } from './native-network';

// Takes the stubbed `window` away even when a test fails, so none leaks into the next.
afterEach(() => vi.unstubAllGlobals());

describe('whether a phone is offline', () => {
  it.each([
    [{ connected: false, connectionType: 'none' }, true],
    [{ connected: true, connectionType: 'cellular' }, false],
    [{ connected: true, connectionType: 'wifi' }, false],
  ] as [ConnectionStatus, boolean][])('the plugin telling %o: offline %s', async (status, offline) => {
    // `connectionType` plays no part in the answer: the adapter only negates `connected`, so
    // cellular and wifi both give false.
    const plugin = checkedPlugin({ getStatus: async () => status }, '@capacitor/network', 'NetworkPlugin');
    expect(await nativeNetwork(plugin).isOffline()).toBe(offline);
  });

  it("follows the browser's own state through the plugin's web implementation", async () => {
    // The plugin's web implementation subscribes to the window's events when it is created, so the
    // stub needs an `addEventListener`, even one that does nothing.
    const browser = { navigator: { onLine: false }, addEventListener: () => undefined };
    vi.stubGlobal('window', browser);
    expect(await nativeNetwork(Network).isOffline()).toBe(true);
    // Changed in place on the same object: the second answer is right only if the state is read
    // anew at each call.
    browser.navigator.onLine = true;
    expect(await nativeNetwork(Network).isOffline()).toBe(false);
  });
});
