import { Capacitor } from '@capacitor/core';
import type { SocialLoginPort } from './social-login-port';

let port: Promise<SocialLoginPort> | undefined;

/** Facebook and Google of the platform, loaded on first use. */
export function socialLogin(): Promise<SocialLoginPort> {
  port ??= Capacitor.isNativePlatform()
    ? import('./native-social-login').then(
        // The provider ids are not build settings yet: until they are, the providers answer with a failure.
        (m) =>
          new m.NativeSocialLogin({
            facebookAppId: '',
            facebookClientToken: '',
            googleWebClientId: '',
            googleIosClientId: '',
          }),
      )
    : import('./web-social-login').then((m) => new m.WebSocialLogin());
  return port;
}
