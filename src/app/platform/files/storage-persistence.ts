import { InjectionToken } from '@angular/core';
import { type DebugLog, reasonOf } from '../../log/debug-log';
import type { PlatformKind } from '../platform-kind';

/**
 * Whether the browser keeps the app's stored games even when it runs short of room, and the
 * request that it does. Phones keep an app's files anyway.
 */
export interface StoragePersistence {
  /** True when the stored games are kept for good, or when asking could not change anything. */
  isPersisted(): Promise<boolean>;
  /** Asks for it; some browsers ask the player, others decide alone. False when refused. */
  ask(): Promise<boolean>;
}

export const STORAGE_PERSISTENCE = new InjectionToken<StoragePersistence>('STORAGE_PERSISTENCE');

/** The browser's storage manager; a browser without one cannot be asked, so there is nothing to ask. */
const webStoragePersistence: StoragePersistence = {
  isPersisted: async () => (typeof navigator.storage?.persisted === 'function' ? navigator.storage.persisted() : true),
  ask: async () => (typeof navigator.storage?.persist === 'function' ? navigator.storage.persist() : false),
};

const nativeStoragePersistence: StoragePersistence = {
  isPersisted: async () => true,
  ask: async () => true,
};

/** The browser can be asked to keep the games; phones keep them anyway. */
export function storagePersistenceForPlatform(platform: PlatformKind): StoragePersistence {
  return platform === 'web' ? webStoragePersistence : nativeStoragePersistence;
}

/** Asks right after the player's tap, which some browsers need before they ask the player. */
export async function askToKeepGames(persistence: StoragePersistence, log: DebugLog): Promise<void> {
  try {
    const kept = await persistence.ask();
    log.info(`storage: kept for good ${kept ? 'granted' : 'refused; the browser may clear games when short of room'}`);
  } catch (error) {
    log.warn(`storage: keeping for good not asked (${reasonOf(error)})`);
  }
}
