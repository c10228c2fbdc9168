import { InjectionToken } from '@angular/core';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { PlatformKind } from '../platform-kind';
import type { CapgoSocialLogin } from './capgo-social-login';
import { offeredProviders, type SocialLoginIds, type SocialLoginPort, type SocialProviders } from './social-login-port';

/** Facebook and Google of the platform: which the build offers, and the adapter, loaded on first use. */
export interface SocialLogin {
  readonly offers: SocialProviders;
  open(): Promise<SocialLoginPort>;
  /**
   * In the browser, sets the providers up ahead of the first tap (its sign-in windows open only
   * straight from a tap), which also lets a Google sign-in window that came back hand its answer
   * over. Phones set up on first use.
   */
  prepare(): Promise<void>;
}

export const SOCIAL_LOGIN = new InjectionToken<SocialLogin>('SOCIAL_LOGIN');

export function socialLoginForPlatform(
  ids: SocialLoginIds,
  platform: PlatformKind,
  origin: string,
  log: DebugLog,
): SocialLogin {
  const offers = offeredProviders(ids, platform);
  let adapter: Promise<CapgoSocialLogin> | undefined;
  const open = () => {
    adapter ??= Promise.all([import('@capgo/capacitor-social-login'), import('./capgo-social-login')]).then(
      ([plugin, m]) => new m.CapgoSocialLogin(plugin.SocialLogin, m.initializeOptions(ids, platform, origin)),
    );
    return adapter;
  };
  return {
    offers,
    open,
    prepare: async () => {
      if (platform !== 'web' || (!offers.facebook && !offers.google)) return;
      await (
        await open()
      )
        .prepare()
        .catch((error: unknown) => log.warn(`social login: not set up (${reasonOf(error)})`));
    },
  };
}
