import { App, type AppPlugin } from '@capacitor/app';
import type { AppInfoPort } from './app-info-port';

/** Phones: the name the App plugin reads from the app's own package. */
export class NativeAppInfo implements AppInfoPort {
  constructor(private readonly app: Pick<AppPlugin, 'getInfo'> = App) {}

  async name(): Promise<string> {
    return (await this.app.getInfo()).name;
  }
}
