import type { FastifyInstance } from 'fastify';
import { wpError } from './wp-error.ts';

interface PathFault {
  readonly path: string;
  readonly status: number;
  times: number;
}

/**
 * Development faults by address: the next `times` GET requests whose path begins with `path`
 * (REST calls, game files, static maps) are answered with `status` instead.
 */
export class PathFaults {
  private readonly faults: PathFault[] = [];

  add(path: string, status: number, times: number): void {
    this.faults.push({ path, status, times });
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
      return reply
        .code(fault.status)
        .send(wpError(fault.status, 'demo_fault', 'failure injected through /_demo/faults'));
    });
  }
}
