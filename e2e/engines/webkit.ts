import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type EngineName, type EnginePage, PHONE } from './engine-page.ts';

const DRIVER = process.env['QVR_WEBKIT_DRIVER'] ?? '/usr/bin/WebKitWebDriver';
const XVFB = process.env['QVR_XVFB'] ?? '/usr/bin/Xvfb';
const BROWSER = process.env['QVR_MINIBROWSER'] ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/** MiniBrowser's stand-in with its data on disk, for the configuration that has Safari's storage. */
const SHELL = join(import.meta.dirname, 'webkit-shell.py');

/**
 * What Safari ships switched on and WebKitGTK off: the Storage API, the origin private file system
 * with its writable streams, and sync access handles.
 */
const SAFARI_STORAGE = '+StorageAPI,+StorageAPIEstimate,+FileSystem,+FileSystemWritableStream,+AccessHandle';

/** A process of ours, ended by its id. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** An X server of its own (the display number it chose), for MiniBrowser's window. */
async function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
    // Its complaints about display numbers other servers hold are noise: the one it reports works.
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display, xvfb };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** WebKitWebDriver on a free loopback port, once it answers. */
async function startDriver(display: string): Promise<{ base: string; driver: ChildProcess }> {
  const port = await freePort();
  const driver = spawn(DRIVER, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, LANGUAGE: 'en_US', LANG: 'C.UTF-8' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_, reject) =>
    driver.once('exit', (code) => reject(new Error(`WebKitWebDriver exited with ${code}`))),
  );
  const ready = (async () => {
    for (;;) {
      const status = await fetch(`${base}/status`).catch(() => undefined);
      if (status?.ok) return;
      // It prints nothing once it listens: ask again shortly (a poll of its state, not a wait for a time).
      // eslint-disable-next-line no-restricted-syntax
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  await Promise.race([ready, exited]);
  return { base, driver };
}

interface Answer {
  readonly value: unknown;
}

/** A classic W3C WebDriver session: the few commands the tests use, over fetch. */
class WebDriverSession {
  constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const { sessionId } = (await command(base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    })) as {
      sessionId: string;
    };
    return new WebDriverSession(base, sessionId);
  }

  send(method: string, path: string, body?: object): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }
}

async function command(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
  });
  const { value } = (await answer.json()) as Answer;
  if (!answer.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(value)}`);
  return value;
}

/** Runs an expression as an asynchronous script and hands back its value or its error. */
const ASYNC_SCRIPT = (expression: string): string => `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${expression})).then(
  (value) => done({ value: value === undefined ? null : value }),
  (error) => done({ error: String(error && error.stack ? error.message + '\\n' + error.stack : error) }),
);`;

/** The keys W3C WebDriver names by code points of its own. */
const ENTER = '\uE007';

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, under an X server of its own; `webkit-opfs`
 * starts it with the storage features Safari has on.
 */
export async function openWebKit(engine: Extract<EngineName, 'webkit' | 'webkit-opfs'>): Promise<EnginePage> {
  const { display, xvfb } = await startXvfb();
  const processes = [xvfb];
  const folders: string[] = [];
  const end = async () => {
    for (const child of processes) await stop(child);
    // WebKit's storage and network processes outlive the driver for a moment and may still write
    // into the data folder: its removal tries again while they do (ENOTEMPTY).
    for (const folder of folders) await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const { base, driver } = await startDriver(display);
    processes.unshift(driver);
    const data = await mkdtemp(join(tmpdir(), 'qvr-webkit-'));
    folders.push(data);
    const browser =
      engine === 'webkit'
        ? { binary: BROWSER, args: ['--automation'] }
        : { binary: SHELL, args: ['--automation', `--data-dir=${data}`, `--features=${SAFARI_STORAGE}`] };
    const session = await WebDriverSession.create(base, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': browser,
    });
    await session.send('POST', '/timeouts', { script: 120_000, pageLoad: 60_000 });
    await session.send('POST', '/window/rect', PHONE);
    const keys = async (text: string) => {
      const actions = [...text].flatMap((key) => [
        { type: 'keyDown', value: key },
        { type: 'keyUp', value: key },
      ]);
      await session.send('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
    };
    return {
      engine,
      goto: async (url) => void (await session.send('POST', '/url', { url })),
      reload: async () => void (await session.send('POST', '/refresh')),
      back: async () => void (await session.send('POST', '/back')),
      url: async () => (await session.send('GET', '/url')) as string,
      evaluate: async (expression) => {
        const outcome = (await session.send('POST', '/execute/async', {
          script: ASYNC_SCRIPT(expression),
          args: [],
        })) as { value?: unknown; error?: string };
        if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`);
        return outcome.value;
      },
      clickAt: async (x, y) => {
        const actions = [
          { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ];
        await session.send('POST', '/actions', {
          actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
        });
      },
      type: async (text, { enter = false } = {}) => keys(enter ? text + ENTER : text),
      screenshot: async () => Buffer.from((await session.send('GET', '/screenshot')) as string, 'base64'),
      close: async () => {
        await session.send('DELETE', '').catch(() => undefined);
        await end();
      },
    };
  } catch (error) {
    await end();
    throw error;
  }
}
