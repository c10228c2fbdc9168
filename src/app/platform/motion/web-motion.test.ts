/*
 * Runs `webMotion` against hand-made scopes in place of the global one: a platform that does not
 * ask, one that asks only inside a tap, and ones that refuse or fail. `AskingEvents` holds its
 * state in static fields, which outlive a test. A second test using that class would therefore
 * start with the answer already given.
 */
import { describe, expect, it } from 'vitest';
import { webMotion } from './web-motion';

/** iOS's orientation events: they refuse to ask outside a tap, then remember the player's answer. */
class AskingEvents {
  static answer: 'granted' | 'denied' | undefined;
  static inTap = false;
  static asked = 0;
  static requestPermission(): Promise<string> {
    if (AskingEvents.answer) return Promise.resolve(AskingEvents.answer);
    if (!AskingEvents.inTap)
      return Promise.reject(new DOMException('requires a user gesture to prompt', 'NotAllowedError'));
    AskingEvents.asked += 1;
    AskingEvents.answer = 'granted';
    return Promise.resolve('granted');
  }
}

describe('motion access', () => {
  it('is there without asking where the platform does not ask', async () => {
    const motion = webMotion({ DeviceOrientationEvent: class {} });
    expect(await motion.access()).toBe('granted');
    expect(await motion.request()).toBe('granted');
  });

  it("on iOS, waits for a tap, asks inside it, and keeps the player's answer", async () => {
    const motion = webMotion({ DeviceOrientationEvent: AskingEvents });
    expect(await motion.access()).toBe('prompt');
    AskingEvents.inTap = true;
    // The promise is made while `inTap` is true and awaited once it is false. This passes only
    // because `webMotion` reaches `requestPermission` before its first await.
    const asked = motion.request();
    AskingEvents.inTap = false;
    expect(await asked).toBe('granted');
    expect(await motion.access()).toBe('granted');
    expect(AskingEvents.asked).toBe(1);
  });

  it('tells a refusal apart from not yet asked', async () => {
    const refused = { DeviceOrientationEvent: { requestPermission: () => Promise.resolve('denied') } };
    expect(await webMotion(refused).access()).toBe('denied');
    const failing = { DeviceOrientationEvent: { requestPermission: () => Promise.reject(new Error('no')) } };
    // The same rejection read through `access()` would give 'prompt'; only `request()` turns it
    // into 'denied'.
    expect(await webMotion(failing).request()).toBe('denied');
  });
});
