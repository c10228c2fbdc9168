import { describe, expect, it } from 'vitest';
import { isLocalAppAddress } from './native-storage';

describe("whether the app's pages come from the device", () => {
  it.each([
    ['https://localhost/tab/my-games', true],
    ['http://localhost/', true],
    ['capacitor://localhost/tab/my-games', true],
    // Live reload from a development server.
    ['http://localhost:4200/', false],
    ['http://192.168.1.20:8100/', false],
    ['https://quests.example/', false],
  ])('%s: %s', (address, local) => {
    expect(isLocalAppAddress(new URL(address))).toBe(local);
  });
});
