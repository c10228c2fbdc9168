import { buildApp } from '../harness/global-setup.ts';

/** The same build the Chromium suite plays: made only when it is not there or older than its sources. */
export default function setup(): void {
  buildApp({ afterPlaywright: true });
}
