import fastifyFormbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { PathFaults } from './path-faults.ts';
import { wpError } from './wp-error.ts';

/** The operations posted as forms to the site root, named by the query key `gp-api`. */
export const FORM_APIS = ['game_played', 'invite_to_game'] as const;
export type FormApi = (typeof FORM_APIS)[number];

/** One form post the site accepted. */
export interface FormPost {
  readonly api: FormApi;
  readonly fields: Readonly<Record<string, string>>;
  /** When it arrived, ISO 8601. */
  readonly at: string;
}

interface Fault {
  readonly status: number;
  times: number;
}

/** The fields each operation needs; `message` may be empty. */
const REQUIRED_FIELDS: Readonly<Record<FormApi, readonly string[]>> = {
  game_played: ['game_id'],
  invite_to_game: ['game_id', 'receivers', 'message', 'qr_code', 'user_id'],
};
const NON_EMPTY_FIELDS = new Set(['game_id', 'receivers', 'user_id']);
/** Enough for any test or benchmark; the oldest posts go first. */
const KEPT_POSTS = 10_000;

const isFormApi = (value: unknown): value is FormApi => FORM_APIS.includes(value as FormApi);

/** A form's fields as texts; of a repeated field the first value counts. */
function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body !== 'object' || body === null) return fields;
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
  }
  return fields;
}

function problemOf(api: FormApi, fields: Readonly<Record<string, string>>): string | undefined {
  const missing = REQUIRED_FIELDS[api].find(
    (name) => fields[name] === undefined || (NON_EMPTY_FIELDS.has(name) && fields[name].trim() === ''),
  );
  if (missing !== undefined) return `missing field ${missing}`;
  return /^\d+$/.test(fields['game_id'] ?? '') ? undefined : 'game_id must be a game id';
}

/** A fault to inject: a form post's or an address's status, or a stall of an address. */
interface FaultRequest {
  readonly api?: unknown;
  readonly path?: unknown;
  readonly status?: unknown;
  readonly stall?: unknown;
  readonly times?: unknown;
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ success: false, message });

/**
 * The two form posts at `/?gp-api=…`, recorded in arrival order, and the development routes that
 * list them (`/_demo/posts`) and make the next posts fail (`/_demo/faults`).
 */
export const formPosts: FastifyPluginAsync<{ pathFaults?: PathFaults }> = async (app, { pathFaults }) => {
  const posts: FormPost[] = [];
  const faults = new Map<FormApi, Fault>();
  await app.register(fastifyFormbody);

  app.post<{ Querystring: Record<string, unknown> }>('/', async (request, reply) => {
    const api = request.query['gp-api'];
    if (!isFormApi(api)) return refuse(reply, 400, 'unknown gp-api operation');
    const fault = faults.get(api);
    if (fault) {
      if (--fault.times <= 0) faults.delete(api);
      return refuse(reply, fault.status, 'failure injected through /_demo/faults');
    }
    const fields = formFields(request.body);
    const problem = problemOf(api, fields);
    if (problem !== undefined) return refuse(reply, 400, problem);
    posts.push({ api, fields, at: new Date().toISOString() });
    if (posts.length > KEPT_POSTS) posts.shift();
    return { success: true };
  });

  app.get('/_demo/posts', async () => posts);
  app.delete('/_demo/posts', async (_request, reply) => {
    posts.length = 0;
    return reply.code(204).send();
  });

  app.post<{ Body: FaultRequest | null }>('/_demo/faults', async (request, reply) => {
    const { api, path, status, stall, times = 1 } = request.body ?? {};
    const validStatus = Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599;
    const validTimes = Number.isInteger(times) && (times as number) >= 1;
    const isPath = pathFaults && typeof path === 'string' && path.startsWith('/') && validTimes;
    if (isPath && stall !== undefined) {
      if (stall !== true || status !== undefined)
        return reply.code(400).send(wpError(400, 'invalid_params', 'a stall is { path, stall: true, times }'));
      pathFaults.add(path, { stall: true }, times as number);
      return { path, stall, times };
    }
    if (isPath && validStatus) {
      pathFaults.add(path, { status: status as number }, times as number);
      return { path, status, times };
    }
    if (!isFormApi(api) || !validStatus || !validTimes)
      return reply
        .code(400)
        .send(
          wpError(
            400,
            'invalid_params',
            `expected { api: ${FORM_APIS.join(' | ')} or path: "/…", status: 400-599 (or, with a path, stall: true), times: 1+ }`,
          ),
        );
    faults.set(api, { status: status as number, times: times as number });
    return { api, status, times };
  });
  app.delete('/_demo/faults', async (_request, reply) => {
    faults.clear();
    pathFaults?.clear();
    return reply.code(204).send();
  });
};
