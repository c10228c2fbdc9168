// The app's service worker: serves the game files stored in OPFS, and keeps the app shell so that
// the web app starts without a network once it has been opened.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { RouteHandlerCallbackOptions } from 'workbox-core/types';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerFile, fileNotFound } from './app/platform/files/file-answer';
import { namesOf } from './app/platform/files/file-names';
import { fileAt, OPFS_FILES_DIR, WEB_FILES_SEGMENT } from './app/platform/files/opfs-layout';

declare let self: ServiceWorkerGlobalScope;

const scope = new URL(self.registration.scope);
const filesPath = `${scope.pathname}${WEB_FILES_SEGMENT}/`;

let filesDir: Promise<FileSystemDirectoryHandle> | undefined;

async function storedFile(names: readonly string[]): Promise<File | undefined> {
  filesDir ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(OPFS_FILES_DIR, { create: true }));
  return fileAt(await filesDir, names);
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

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/**
 * Every other address in scope is the app (tabs, games, deep links), answered with its page even
 * when never visited; except the site's own pages and files (the operator's site and the app can
 * share an origin) and addresses that name a file.
 */
// The site's pages may carry a language segment first (/en/gp-auth/…, /en/agb/).
const SITE_ADDRESSES =
  /^(?:\/[a-z]{2})?\/(?:wp-json|wp-content|wp-admin|wp-login\.php|gp-auth|oauth_ok|how-to-mobile|agb|maps|_demo|health)(?:[/?]|$)/;
const FILE_ADDRESS = /\/[^/?]+\.[^/?]+(?:\?.*)?$/;
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SITE_ADDRESSES, FILE_ADDRESS] }));

// The first install takes over the page that registered it, so stored files show from the first
// visit; a later version waits until the app's tabs are closed, so no page mixes two versions.
clientsClaim();
