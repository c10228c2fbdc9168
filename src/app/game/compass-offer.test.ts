import { describe, expect, it } from 'vitest';
import { CompassError, type CompassPort } from '../platform/compass/compass-port';
import type { MotionAccess, MotionPort } from '../platform/motion/motion-port';
import { CompassOffer } from './compass-offer';

/** A device whose motion access and compass answer as told; it counts the questions to the player. */
function device(access: MotionAccess, answer: MotionAccess, reads: boolean) {
  const asked: string[] = [];
  const motion: MotionPort = {
    access: async () => access,
    request: async () => {
      asked.push('request');
      return answer;
    },
  };
  const compass: CompassPort = {
    // `CompassOffer` takes single readings through `current`, so watching needs no more than a
    // stop function that does nothing.
    watch: () => () => undefined,
    current: () =>
      reads
        ? Promise.resolve({ magneticHeading: 10, trueHeading: 12 })
        : Promise.reject(new CompassError('no-reading')),
  };
  return { offer: new CompassOffer(motion, compass), asked };
}

describe('the compass the game screen offers', () => {
  it.each<[string, MotionAccess, boolean, string]>([
    ['a device that reads', 'granted', true, 'reads'],
    ['a device that gives no reading', 'granted', false, 'none'],
    ['a platform that asks first', 'prompt', true, 'needs-tap'],
    ['a player who said no before', 'denied', true, 'none'],
  ])('when the screen opens on %s: %s', async (_, access, reads, state) => {
    const { offer, asked } = device(access, 'granted', reads);
    await offer.test();
    // The empty list is half of the check: even in the "prompt" case the opening only reads the
    // access state and leaves the request to a tap.
    expect([offer.state(), asked]).toEqual([state, []]);
  });

  it.each<[string, MotionAccess, boolean, boolean]>([
    ['allows, and the compass reads', 'granted', true, true],
    ['allows, but no reading comes', 'granted', false, false],
    ['says no', 'denied', true, false],
  ])('after the tap the player %s', async (_, answer, reads, offered) => {
    const { offer, asked } = device('prompt', answer, reads);
    await offer.test();
    // `ask` keeps the pending promise and `allow` awaits that same one. The single "request"
    // expected below would become two if `allow` asked again.
    offer.ask();
    expect(await offer.allow()).toBe(offered);
    // After a "no" the state is "none", not "needs-tap", since the answer clears the waiting flag
    // either way.
    expect([offer.state(), offer.showBtnCompass(), asked]).toEqual([offered ? 'reads' : 'none', offered, ['request']]);
  });
});
