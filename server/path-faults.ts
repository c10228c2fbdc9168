import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { wpError } from './wp-error.ts';

/** An answer with `status` instead, or `stall`: a body that trickles in at a byte a second. */
export type PathAnswer = { readonly status: number } | { readonly stall: true };

type PathFault = PathAnswer & { readonly path: string; times: number };

/** What a stalled answer claims to send, and how long it trickles before the site lets go. */
const STALLED_BYTES = 1_000_000;
const STALL_LIMIT_MS = 120_000;

/**
 * Development faults by address: the next `times` GET requests whose path begins with `path`
 * (REST calls, game files, static maps) are answered with `status` instead, or stall.
 */
export class PathFaults {
  private readonly faults: PathFault[] = [];
  /** Stalled answers under way, let go when the site closes. */
  private readonly trickles = new Set<Readable>();

  add(path: string, answer: PathAnswer, times: number): void {
    this.faults.push({ ...answer, path, times });
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** Answers matching requests with their fault before any route sees them. */
  install(app: FastifyInstance): void {
    app.addHook('preClose', async () => {
      for (const body of this.trickles) body.destroy();
    });
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET') return;
      const path = request.url.split('?')[0] ?? '';
      const fault = this.faults.find((candidate) => path.startsWith(candidate.path));
      if (!fault) return;
      if (--fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
      if ('stall' in fault) return this.trickle(reply);
      return reply
        .code(fault.status)
        .send(wpError(fault.status, 'demo_fault', 'failure injected through /_demo/faults'));
    });
  }

  /** Answers 200 with a long body, then sends one byte a second until the client gives up. */
  private trickle(reply: FastifyReply): FastifyReply {
    const started = Date.now();
    let timer: ReturnType<typeof setInterval> | undefined;
    const body = new Readable({
      read() {
        if (timer) return;
        // The first byte at once, so that the answer's head goes out now.
        body.push('\0');
        timer = setInterval(() => {
          if (Date.now() - started > STALL_LIMIT_MS) body.destroy();
          else body.push('\0');
        }, 1000);
      },
      destroy(error, done) {
        clearInterval(timer);
        done(error);
      },
    });
    this.trickles.add(body);
    body.once('close', () => this.trickles.delete(body));
    return reply
      .code(200)
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', String(STALLED_BYTES))
      .send(body);
  }
}
