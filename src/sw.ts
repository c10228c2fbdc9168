// The app's service worker: serves the game files stored in OPFS, and keeps the app shell so that
// the web app starts without a network once it has been opened.
import { clientsClaim } from 'workbox-core';
import type { RouteHandlerCallbackOptions } from 'workbox-core/types';
import { cleanupOutdatedCaches, PrecacheController, type PrecacheEntry, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { cachedFile, FILES_CACHE, filesPrefix } from './app/platform/files/cache-layout';
import { answerFile, fileNotFound } from './app/platform/files/file-answer';
import { namesOf } from './app/platform/files/file-names';
import { fileAt, OPFS_FILES_DIR, WEB_FILES_SEGMENT } from './app/platform/files/opfs-layout';
import { type PageMessage, WORKER_MESSAGES } from './app/platform/service-worker/worker-messages';

declare let self: ServiceWorkerGlobalScope & {
  /** The parts few players need (the scanner, maps, the gallery, …), with their integrity. */
  readonly __QVR_LATER: PrecacheEntry[];
};

/** Shell files fetched at once while installing: enough to fill a slow link, leaving the page room. */
const SHELL_FETCHES_AT_ONCE = 4;
/** The later parts are fetched in idle time, gently. */
const LATER_FETCHES_AT_ONCE = 2;

const scope = new URL(self.registration.scope);
const filesPath = `${scope.pathname}${WEB_FILES_SEGMENT}/`;

let filesDir: Promise<FileSystemDirectoryHandle | undefined> | undefined;

/**
 * The files directory in OPFS; nothing where the browser has none or refuses it (the files are in
 * the cache then). Only a directory found is kept: a refusal is asked again with the next file.
 */
function opfsFiles(): Promise<FileSystemDirectoryHandle | undefined> {
  filesDir ??= (async () => {
    try {
      return await (await navigator.storage.getDirectory()).getDirectoryHandle(OPFS_FILES_DIR, { create: true });
    } catch {
      filesDir = undefined;
      return undefined;
    }
  })();
  return filesDir;
}

/** A stored file: in OPFS, or in the files cache of a browser that has no OPFS it can write. */
async function storedFile(names: readonly string[]): Promise<Blob | undefined> {
  const dir = await opfsFiles();
  const inOpfs = dir ? await fileAt(dir, names) : undefined;
  return inOpfs ?? cachedFile(await caches.open(FILES_CACHE), filesPrefix(scope.href), names);
}

async function serveStoredFile({ request, url }: RouteHandlerCallbackOptions): Promise<Response> {
  const names = namesOf(url.pathname.slice(filesPath.length));
  const file = names?.length ? await storedFile(names) : undefined;
  if (!names || !file) return fileNotFound();
  return answerFile(file, names.at(-1)!, request.headers.get('range'), request.method !== 'HEAD');
}

const isStoredFile = ({ url }: { url: URL }) => url.origin === scope.origin && url.pathname.startsWith(filesPath);

// Before the navigation route, which would otherwise answer a stored file opened on its own.
registerRoute(isStoredFile, serveStoredFile, 'GET');
registerRoute(isStoredFile, serveStoredFile, 'HEAD');

const shell = new PrecacheController();
shell.addToCacheList(self.__WB_MANIFEST);
const later = new PrecacheController({ cacheName: 'qvr-app-later' });
later.addToCacheList(self.__QVR_LATER);

/** Runs `work` on every item, at most `atOnce` at a time. */
async function inTurns<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < items.length; index = next++) await work(items[index]!);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
}

/**
 * Keeps every file of `controller` not kept yet, `atOnce` at a time (the controller's own install
 * fetches one after another). A content-named file may come from the browser's cache, as the page
 * has often just loaded it; a file with a revision (the page, the database's WebAssembly) is asked
 * about again, so that the site confirms the browser's copy (304) instead of sending it once more,
 * or sends a newer one.
 */
function keepAll(controller: PrecacheController, atOnce: number, event: ExtendableEvent): Promise<void> {
  return inTurns([...controller.getURLsToCacheKeys()], atOnce, async ([url, cacheKey]) => {
    const integrity = controller.getIntegrityForCacheKey(cacheKey);
    const request = new Request(url, {
      credentials: 'same-origin',
      cache: cacheKey === url ? 'default' : 'no-cache',
      ...(integrity ? { integrity } : {}),
    });
    await Promise.all(controller.strategy.handleAll({ request, event, params: { cacheKey, integrity } }));
  });
}

/** A rule of the browser's own routing, which answers a request before any fetch handler runs. */
interface RouterRule {
  readonly condition:
    { readonly urlPattern: { readonly pathname: string } } | { readonly not: RouterRule['condition'] };
  readonly source: 'network';
}

/**
 * Requests this worker never answers go straight to the network, where the browser can route them
 * (Chromium): a game's download asks for its records and for hundreds of files, and a fetch
 * handler run for each of them only to pass it on costs a round trip to this worker per request.
 * They are the site's REST interface and uploads, and every address of another origin; a pattern
 * without an origin is of this worker's own. Each rule is offered alone, so that a browser that
 * refuses one kind of condition still takes the others.
 */
const STRAIGHT_TO_NETWORK: readonly RouterRule[] = [
  { condition: { urlPattern: { pathname: '/wp-json/*' } }, source: 'network' },
  { condition: { urlPattern: { pathname: '/wp-content/*' } }, source: 'network' },
  { condition: { not: { urlPattern: { pathname: '*' } } }, source: 'network' },
];

function routeStraightToNetwork(event: ExtendableEvent): Promise<unknown> {
  const { addRoutes } = event as ExtendableEvent & { addRoutes?: (rules: readonly RouterRule[]) => Promise<void> };
  if (!addRoutes) return Promise.resolve();
  return Promise.all(STRAIGHT_TO_NETWORK.map((rule) => addRoutes.call(event, [rule]).catch(() => undefined)));
}

self.addEventListener('install', (event) =>
  event.waitUntil(Promise.all([routeStraightToNetwork(event), keepAll(shell, SHELL_FETCHES_AT_ONCE, event)])),
);
self.addEventListener('activate', (event) => {
  // Each drops what the new lists no longer name.
  void shell.activate(event);
  void later.activate(event);
});
cleanupOutdatedCaches();

const isGameAddress = (url: string) => new URL(url).pathname.startsWith(`${scope.pathname}game/`);

/**
 * A waiting version takes over when a page asks, unless another tab shows a game: a game in play
 * never runs on a mix of two versions. That page is told, and the version goes on waiting.
 */
async function takeOver(event: ExtendableMessageEvent): Promise<void> {
  const asking = event.source instanceof Client ? event.source : undefined;
  // The waiting version controls no tab yet: it must look at all of them.
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (tabs.some((tab) => tab.id !== asking?.id && isGameAddress(tab.url))) {
    asking?.postMessage({ type: WORKER_MESSAGES.updateRefused });
    return;
  }
  await self.skipWaiting();
}

/**
 * Takes over the pages no worker controls, when the asking page runs this version (`script` is
 * one of its content-named files): a page that was still loading when the first install took over
 * the pages there were. A page of another build stays without, so that none runs on two versions.
 */
async function claimFor(script: string | undefined): Promise<void> {
  if (script && (shell.getCacheKeyForURL(script) ?? later.getCacheKeyForURL(script))) await self.clients.claim();
}

/** The run keeping the later parts; pages that ask meanwhile wait for the same one. */
let keepingLater: Promise<void> | undefined;

/** Keeps the later parts and tells the asking page once all of them are kept. */
async function keepLater(event: ExtendableMessageEvent): Promise<void> {
  keepingLater ??= keepAll(later, LATER_FETCHES_AT_ONCE, event).finally(() => (keepingLater = undefined));
  await keepingLater;
  if (event.source instanceof Client) event.source.postMessage({ type: WORKER_MESSAGES.laterKept });
}

self.addEventListener('message', (event) => {
  const message = event.data as PageMessage | undefined;
  if (message?.type === WORKER_MESSAGES.takeOver) event.waitUntil(takeOver(event));
  if (message?.type === WORKER_MESSAGES.claim) event.waitUntil(claimFor(message.script));
  if (message?.type === WORKER_MESSAGES.keepLater) event.waitUntil(keepLater(event));
});

registerRoute(new PrecacheRoute(shell));
// Not kept yet: fetched, checked against its integrity and kept on first use.
registerRoute(new PrecacheRoute(later));

/**
 * Every other address in scope is the app (tabs, games, deep links), answered with its page even
 * when never visited; except the site's own pages and files (the operator's site and the app can
 * share an origin) and addresses that name a file.
 */
// The site's pages may carry a language segment first (/en/gp-auth/…, /en/agb/).
const SITE_ADDRESSES =
  /^(?:\/[a-z]{2})?\/(?:wp-json|wp-content|wp-admin|wp-login\.php|gp-auth|oauth_ok|how-to-mobile|agb|maps|_demo|health)(?:[/?]|$)/;
const FILE_ADDRESS = /\/[^/?]+\.[^/?]+(?:\?.*)?$/;
registerRoute(
  new NavigationRoute(shell.createHandlerBoundToURL('index.html'), { denylist: [SITE_ADDRESSES, FILE_ADDRESS] }),
);

// The first install takes over the page that registered it, so stored files show from the first
// visit (a page still loading then asks for it itself, `QVR_CLAIM`); a later version waits until a
// page asks for it (`takeOver`) or the app's tabs are closed.
clientsClaim();
