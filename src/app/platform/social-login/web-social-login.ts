import { SocialLoginError, type SocialLoginPort } from './social-login-port';

/**
 * The browser build: the providers' web sign-in needs their scripts and client ids from the
 * network, which this build does not ship, so every login reports "unavailable" and the player
 * sees the provider's error toast.
 */
export class WebSocialLogin implements SocialLoginPort {
  facebookLogout(): Promise<void> {
    return Promise.resolve();
  }

  facebookLogin(): Promise<string> {
    return Promise.reject(new SocialLoginError('facebook', 'unavailable', 'not offered in the browser'));
  }

  facebookProfile(): Promise<never> {
    return Promise.reject(new SocialLoginError('facebook', 'unavailable', 'not offered in the browser'));
  }

  googleSignOut(): Promise<void> {
    return Promise.resolve();
  }

  googleSignIn(): Promise<never> {
    return Promise.reject(new SocialLoginError('google', 'unavailable', 'not offered in the browser'));
  }
}
