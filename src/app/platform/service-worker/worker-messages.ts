/** What the app's pages and its service worker tell each other. */
export const WORKER_MESSAGES = {
  /** Page → worker: the waiting version may take over now. */
  takeOver: 'QVR_TAKE_OVER',
  /** Page → worker: the active version takes over this page, which no worker controls yet. */
  claim: 'QVR_CLAIM',
  /** Page → worker: the page is idle; keep the parts few players need. */
  keepLater: 'QVR_KEEP_LATER',
  /** Worker → page: every part few players need is kept now. */
  laterKept: 'QVR_LATER_KEPT',
  /** Worker → page: the new version did not take over, as another tab shows a game. */
  updateRefused: 'QVR_UPDATE_REFUSED',
} as const;

export interface PageMessage {
  readonly type: (typeof WORKER_MESSAGES)[keyof typeof WORKER_MESSAGES];
  /** With `claim`: the address of a script the asking page runs, which names its build. */
  readonly script?: string;
}
