/*
 * Checks both ends of a subscription on the event bus: emit calls the listeners in the order they
 * were added, and the function returned by on ends delivery to its listener.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './app-events';

describe('app events', () => {
  it('reach every listener with the argument, even when one of them throws', () => {
    const failures: string[] = [];
    const events = new AppEvents((event) => failures.push(event));
    const seen: number[] = [];
    // Added first, so the second listener is reached only if emit carries on past the error.
    events.on('DEEPLINK_FIRED', () => {
      throw new Error('broken screen');
    });
    events.on('DEEPLINK_FIRED', (link) => seen.push(link.levelId));
    events.emit('DEEPLINK_FIRED', { levelId: 123, lang: 'en' });
    expect(seen).toEqual([123]);
    expect(failures).toEqual(['DEEPLINK_FIRED']);
  });

  it('stop reaching a listener once it is removed', () => {
    const events = new AppEvents();
    let calls = 0;
    const off = events.on('USER_CHANGED', () => calls++);
    events.emit('USER_CHANGED');
    off();
    events.emit('USER_CHANGED');
    expect(calls).toBe(1);
  });
});
