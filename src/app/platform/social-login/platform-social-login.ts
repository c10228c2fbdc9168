import { InjectionToken } from '@angular/core';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { CapgoSocialLogin } from './capgo-social-login';
import {
  offeredProviders,
  type SocialLoginIds,
  type SocialLoginPort,
  type SocialPlatform,
  type SocialProviders,
} from './social-login-port';

/** Facebook and Google of the platform: which the build offers, and the adapter, loaded on first use. */
export interface SocialLogin {
  readonly offers: SocialProviders;
  open(): Promise<SocialLoginPort>;
  /** Sets the providers up ahead of the first tap (the browser's sign-in must open inside the tap). */
  prepare(): Promise<void>;
}

export const SOCIAL_LOGIN = new InjectionToken<SocialLogin>('SOCIAL_LOGIN');

export function socialLoginForPlatform(
  ids: SocialLoginIds,
  platform: string,
  origin: string,
  log: DebugLog,
): SocialLogin {
  const known: SocialPlatform = platform === 'android' || platform === 'ios' ? platform : 'web';
  const offers = offeredProviders(ids, known);
  let adapter: Promise<CapgoSocialLogin> | undefined;
  const open = () => {
    adapter ??= Promise.all([import('@capgo/capacitor-social-login'), import('./capgo-social-login')]).then(
      ([plugin, m]) => new m.CapgoSocialLogin(plugin.SocialLogin, m.initializeOptions(ids, known, origin)),
    );
    return adapter;
  };
  return {
    offers,
    open,
    prepare: async () => {
      if (!offers.facebook && !offers.google) return;
      await (
        await open()
      )
        .prepare()
        .catch((error: unknown) => log.warn(`social login: not set up (${reasonOf(error)})`));
    },
  };
}
