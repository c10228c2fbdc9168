import { computed, signal } from '@angular/core';
import type { CompassPort } from '../platform/compass/compass-port';
import type { MotionAccess, MotionPort } from '../platform/motion/motion-port';
import type { CompassState } from './game-menus';

/**
 * Whether the game screen offers the compass: once it gave a reading, which the screen asks for
 * when it opens where the platform lets the app read the device's motion, or after the player
 * allowed that from a tap where the platform asks first (iOS).
 */
export class CompassOffer {
  private readonly reads = signal(false);
  private readonly needsTap = signal(false);
  private answer: Promise<MotionAccess> | undefined;

  /** The compass answered its one reading (`showBtnCompass`). */
  readonly showBtnCompass = this.reads.asReadonly();
  /** What the tools menu offers: the compass, the question that allows it, or neither. */
  readonly state = computed<CompassState>(() => (this.reads() ? 'reads' : this.needsTap() ? 'needs-tap' : 'none'));

  constructor(
    private readonly motion: MotionPort,
    private readonly compass: CompassPort,
  ) {}

  /** The screen opened: one reading where the platform lets the app read without asking. */
  async test(): Promise<void> {
    const access = await this.motion.access();
    if (access === 'prompt') this.needsTap.set(true);
    else if (access === 'granted') this.reads.set(await this.gives());
  }

  /** Straight from the tap on the question: the platform asks the player only inside a tap. */
  ask(): void {
    this.answer = this.motion.request();
  }

  /** After that tap: whether the compass reads now. */
  async allow(): Promise<boolean> {
    const answer = await (this.answer ?? this.motion.request());
    this.answer = undefined;
    this.needsTap.set(false);
    const reads = answer === 'granted' && (await this.gives());
    this.reads.set(reads);
    return reads;
  }

  private gives(): Promise<boolean> {
    return this.compass.current().then(
      () => true,
      () => false,
    );
  }
}
