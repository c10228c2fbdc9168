import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppInfoPort } from './app-info-port';

/** The App plugin's calls this adapter makes (of its many events, only `resume`). */
export type AppInfoCalls = Pick<AppPlugin, 'getInfo'> & {
  addListener(eventName: 'resume', listenerFunc: () => void): Promise<PluginListenerHandle>;
};

/** Phones: the name the App plugin reads from the app's own package, and its `resume` events. */
export class NativeAppInfo implements AppInfoPort {
  constructor(private readonly app: AppInfoCalls = App) {}

  async name(): Promise<string> {
    return (await this.app.getInfo()).name;
  }

  onForeground(listener: () => void): void {
    void this.app.addListener('resume', listener);
  }
}
