/*
 * Binds two injection tokens to factories that collect the app's services and hand back a
 * function, not a finished engine. My games calls that function when it needs a download or invite
 * flow, and each call builds a new one over the same services.
 */
import { inject, InjectionToken, type Provider } from '@angular/core';
import { DownloadFlow } from '../../downloads/download-flow';
import { GameDownloadService } from '../../downloads/game-download.service';
import { LocaleService } from '../../i18n/locale.service';
import { InviteFlow, type InviteFlowDeps } from '../../invites/invite-flow';
import { inviteAddress } from '../../invites/invites';
import { DebugLog } from '../../log/debug-log';
import { STORAGE_PERSISTENCE } from '../../platform/files/storage-persistence';
import { SCANNER } from '../../platform/scanner/scanner-port';
import { BrandingService } from '../../site/branding.service';
import { RestService } from '../../site/rest.service';

/** A download the download sheet follows. */
export const DOWNLOAD_FLOW = new InjectionToken<() => DownloadFlow>('DOWNLOAD_FLOW');

/** Adding a game by its invite code, given what only My games knows: its list, its download, its dialogs. */
export type InviteFlowFor = (
  screen: Pick<InviteFlowDeps, 'storedGames' | 'storedChanged' | 'download' | 'prompts'>,
) => InviteFlow;
export const INVITE_FLOW = new InjectionToken<InviteFlowFor>('INVITE_FLOW');

/** How My games gets its engines, with every part wired here. */
export const myGamesProviders: Provider[] = [
  {
    provide: DOWNLOAD_FLOW,
    useFactory: () => {
      // `inject` works only while the factory itself runs, so the services are fetched here and
      // not inside the returned function.
      const [downloads, log, locale] = [inject(GameDownloadService), inject(DebugLog), inject(LocaleService)];
      // The locale goes in as a function, so it is read when the flow asks, not when the flow is
      // built.
      return () => new DownloadFlow(downloads, log, Date.now, () => locale.getLocale());
    },
  },
  {
    provide: INVITE_FLOW,
    useFactory: (): InviteFlowFor => {
      const rest = inject(RestService);
      const locale = inject(LocaleService);
      const parts = {
        // Takes the first game of the answer; an empty list gives undefined, and a failed request
        // rejects.
        gameOfLevel: async (levelId: number) => (await rest.Games.byLevel(levelId))[0],
        persistence: inject(STORAGE_PERSISTENCE),
        scanner: inject(SCANNER),
        inviteAddress: inviteAddress(inject(BrandingService).mainDomain || location.origin),
        text: (key: string) => locale.plain(key),
        log: inject(DebugLog),
      };
      // The screen's parts are spread last, so they win over a shared part of the same name.
      return (screen) => new InviteFlow({ ...parts, ...screen });
    },
  },
];
