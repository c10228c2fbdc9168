/*
 * Decides from the build's ids which providers to offer, and loads the plugin and its adapter
 * through dynamic imports only when `open` is first called. In the browser `prepare` goes through
 * the same `open`, so a later login meets the adapter already set up.
 */
import { DebugLog, reasonOf } from '../../log/debug-log';
import type { PlatformKind } from '../platform-kind';
import type { NativeSocialLogin } from './native-social-login';
import { offeredProviders, type SocialLogin, type SocialLoginIds } from './social-login-port';

/** Facebook and Google through the plugin, set up with the ids this build has for the platform. */
export function socialLoginForPlatform(
  ids: SocialLoginIds,
  platform: PlatformKind,
  origin: string,
  log: DebugLog,
): SocialLogin {
  const offers = offeredProviders(ids, platform);
  let adapter: Promise<NativeSocialLogin> | undefined;
  const open = () => {
    // The promise itself is kept, so overlapping calls share one adapter and its one set-up.
    adapter ??= Promise.all([import('@capgo/capacitor-social-login'), import('./native-social-login')]).then(
      ([plugin, m]) => new m.NativeSocialLogin(plugin.SocialLogin, m.initializeOptions(ids, platform, origin)),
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
