import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';
import { wpError } from './wp-error.ts';

/** How an answer stalls: never begins, stops after its first bytes, or trickles a byte a second for ever. */
export const STALLS = ['answer', 'body', 'trickle'] as const;
export type Stall = (typeof STALLS)[number];

interface PathFault {
  readonly path: string;
  readonly status?: number;
  readonly stall?: Stall;
  times: number;
}

/**
 * Development faults by address: the next `times` GET requests whose path begins with `path`
 * (REST calls, game files, static maps) are answered with `status`, or stall as `stall` says.
 */
export class PathFaults {
  private readonly faults: PathFault[] = [];
  /** Answers held open by a stall, ended when the site closes. */
  private readonly stalled = new Set<ServerResponse>();

  add(path: string, fault: { readonly status: number } | { readonly stall: Stall }, times: number): void {
    this.faults.push({ path, ...fault, times });
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** Answers matching requests with their fault before any route sees them. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET') return;
      const path = request.url.split('?')[0] ?? '';
      const fault = this.faults.find((candidate) => path.startsWith(candidate.path));
      if (!fault) return;
      if (--fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
      if (fault.stall) {
        this.hold(reply, fault.stall);
        return reply;
      }
      return reply
        .code(fault.status ?? 500)
        .send(wpError(fault.status ?? 500, 'demo_fault', 'failure injected through /_demo/faults'));
    });
    // Before the server waits for its connections to end, or it would wait for ever.
    app.addHook('preClose', async () => {
      for (const response of this.stalled) response.destroy();
    });
  }

  private hold(reply: FastifyReply, stall: Stall): void {
    reply.hijack();
    const response = reply.raw;
    this.stalled.add(response);
    response.once('close', () => this.stalled.delete(response));
    if (stall === 'answer') return;
    response.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
    response.write(stall === 'body' ? '[' : ' ');
    if (stall === 'trickle') {
      const drip = setInterval(() => response.write(' '), 1000);
      response.once('close', () => clearInterval(drip));
    }
  }
}
