// Where the database worker's time goes: a CPU profile of the page's dedicated worker (taken over
// the Chrome DevTools Protocol) while some work runs, summed up by what the worker was doing.
import type { CDPSession, Page } from '@playwright/test';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string };
  readonly children?: readonly number[];
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** The file calls SQLite makes of its OPFS storage (the VFS's methods). */
const FILE_CALLS = ['xWrite', 'xSync', 'xRead', 'xTruncate', 'xFileSize', 'xLock', 'xUnlock'];

export interface WorkerTime {
  /** Milliseconds the worker was not idle. */
  readonly busyMs: number;
  /** Of that, milliseconds in each file call, by its name. */
  readonly fileCallMs: ReadonlyMap<string, number>;
}

/** A protocol session of the page's one dedicated worker (the database worker). */
class WorkerSession {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(
    private readonly cdp: CDPSession,
    private readonly sessionId: string,
  ) {
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId: from, message }) => {
      if (from !== this.sessionId) return;
      const { id, result } = JSON.parse(message) as { id?: number; result?: unknown };
      if (id !== undefined) this.waiting.get(id)?.(result);
    });
  }

  static async of(page: Page): Promise<WorkerSession> {
    const cdp = await page.context().newCDPSession(page);
    const attached = new Promise<string>((resolve) =>
      cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
        if (targetInfo.type === 'worker') resolve(sessionId);
      }),
    );
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return new WorkerSession(cdp, await attached);
  }

  send<T>(method: string, params: object = {}): Promise<T> {
    const id = this.nextId++;
    const answered = new Promise<T>((resolve) => this.waiting.set(id, resolve as (result: unknown) => void));
    const message = JSON.stringify({ id, method, params });
    void this.cdp.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message });
    return answered;
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}

/** The database worker's time while `work` runs, sampled every 100 µs. */
export async function workerTime(page: Page, work: () => Promise<unknown>): Promise<WorkerTime> {
  const worker = await WorkerSession.of(page);
  try {
    await worker.send('Profiler.enable');
    await worker.send('Profiler.setSamplingInterval', { interval: 100 });
    await worker.send('Profiler.start');
    await work();
    const { profile } = await worker.send<{ profile: Profile }>('Profiler.stop');
    return summed(profile);
  } finally {
    await worker.detach();
  }
}

function summed({ nodes, samples, timeDeltas }: Profile): WorkerTime {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  /** The file call a sample is in, if any: the nearest such frame on its stack. */
  const fileCallOf = (id: number): string | undefined => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at)!.callFrame.functionName;
      if (FILE_CALLS.includes(name)) return name;
    }
    return undefined;
  };
  let busyUs = 0;
  const fileCallUs = new Map<string, number>();
  samples.forEach((id, index) => {
    // A sample stands for the time until the next one.
    const us = timeDeltas[index + 1] ?? 0;
    if (byId.get(id)!.callFrame.functionName === '(idle)') return;
    busyUs += us;
    const call = fileCallOf(id);
    if (call) fileCallUs.set(call, (fileCallUs.get(call) ?? 0) + us);
  });
  return {
    busyMs: busyUs / 1000,
    fileCallMs: new Map([...fileCallUs].map(([name, us]) => [name, us / 1000])),
  };
}
