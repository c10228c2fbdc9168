/*
 * Runs the player through the media service over an audio element whose time moves with fake
 * timers. The tests advance the clock, then compare two views: the element's own state, which
 * changes at once, and the player's display, which is copied by a timer and so lags behind.
 * Several expected numbers are exactly that lag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockAudio } from '../media/clock-audio';
import { QvrMedia } from '../media/media.service';
import { AudioPlayer, mmss } from './audio-player';

/** A player over a 10 s track; `element` is the audio element it plays. */
function playerOf(once: boolean) {
  const element = new ClockAudio(10);
  const media = new QvrMedia(() => element).newMedia('/_files/game-1/track.mp3');
  const errors: string[] = [];
  return { element, player: new AudioPlayer(media, once, (text) => errors.push(text)), errors };
}

describe('audio player', () => {
  // The fake clock has to be in place before a player starts its refresh timer. The async advances
  // also let promises settle, which the end of a track needs, since `ended` runs from the promise
  // of `play`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes times as mm:ss', () => {
    // 4,503 seconds are 75 minutes and 3 seconds; minutes never roll over into hours.
    expect([0, 999, 61_000, 4_503_000, undefined].map(mmss)).toEqual(['00:00', '00:00', '01:01', '75:03', '00:00']);
  });

  it('refreshes the display once a second while playing', async () => {
    const { player } = playerOf(true);
    player.playPause();
    expect(player.paused()).toBe(false);
    // The duration is known before any time passes, so a seek right after play has a length to
    // work with.
    expect(player.duration()).toBe(10_000);
    await vi.advanceTimersByTimeAsync(999);
    expect(player.position()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The display copies what the element reported last (every 250 ms here).
    expect(player.position()).toBe(750);
    await vi.advanceTimersByTimeAsync(2000);
    expect([player.position(), player.progress()]).toEqual([2750, 0.275]);
  });

  it('pauses keeping the position, and plays on from there', async () => {
    const { player, element } = playerOf(true);
    player.playPause();
    await vi.advanceTimersByTimeAsync(2000);
    player.playPause();
    await vi.advanceTimersByTimeAsync(3000);
    // The last refresh, at 2000 ms, copied 1750; pausing stops the timer, so the display stays
    // there while the element stands at 2 s.
    expect([player.paused(), player.position(), element.currentTime]).toEqual([true, 1750, 2]);
    player.playPause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.currentTime).toBe(3);
    expect(player.position()).toBeGreaterThanOrEqual(2750);
  });

  it('waits two seconds after a seek before the display follows', async () => {
    const { player, element } = playerOf(true);
    player.playPause();
    await vi.advanceTimersByTimeAsync(1000);
    player.seekFromControl(0.5);
    // Half of 10,000 ms seeks to 5 s. Progress takes the control's value at once, but the position
    // keeps its old 750 until the longer delay has passed.
    expect([element.currentTime, player.progress()]).toEqual([5, 0.5]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(player.position()).toBeLessThan(5000);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.position()).toBeGreaterThanOrEqual(6750);
  });

  it('ignores seeks while paused', async () => {
    const { player, element } = playerOf(true);
    player.seek(0.5);
    expect(element.currentTime).toBe(0);
  });

  it('plays once: back to 00:00 and paused at the end', async () => {
    const { player } = playerOf(true);
    player.playPause();
    // The extra 500 ms go past the end of the 10 s track.
    await vi.advanceTimersByTimeAsync(10_500);
    expect([player.paused(), player.position(), player.progress()]).toEqual([true, 0, 0]);
  });

  it('loops without once, until a stop of all media pauses it', async () => {
    const { player, element } = playerOf(false);
    player.playPause(true);
    // 12 s over a 10 s track is one full pass and 2 s of the next.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(player.paused()).toBe(false);
    expect(element.currentTime).toBeCloseTo(2, 5);
    player.stopMedia();
    expect([player.paused(), element.paused]).toEqual([true, true]);
  });

  it('mutes at once while playing, and from the next play while paused, also where the volume is fixed (iOS)', async () => {
    const { player, element } = playerOf(true);
    player.toggleMute();
    // While paused only the player's flag changes; the next play passes it to the media as volume
    // 0.
    expect([player.muted(), element.muted]).toEqual([true, false]);
    player.playPause();
    expect([element.muted, element.audible]).toEqual([true, false]);
    player.toggleMute();
    expect([element.muted, element.audible]).toEqual([false, true]);
  });

  it('stops for good when discarded: no loop after the end', async () => {
    const { player, element } = playerOf(false);
    player.playPause();
    await vi.advanceTimersByTimeAsync(3000);
    // The discarded flag is set before the media stops, so an `ended` that still arrives cannot
    // start another pass.
    player.discard();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([element.paused, element.src]).toEqual([true, '']);
  });

  it('does nothing without a media object', () => {
    const player = new AudioPlayer(undefined, false, () => undefined);
    // Even a forced play returns before the paused state changes.
    player.playPause(true);
    player.seek(0.2);
    expect(player.paused()).toBe(true);
  });
});
