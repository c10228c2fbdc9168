import { InjectionToken } from '@angular/core';
import type { AuthController } from '../account/auth-controller';

/** The login logic, made on first use (its code loads then) and kept for the app's lifetime. */
export const LOGIN_CONTROLLER = new InjectionToken<() => Promise<AuthController>>('LOGIN_CONTROLLER');
