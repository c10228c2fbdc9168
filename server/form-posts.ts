import fastifyFormbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { FAULT_SHAPES, faultRequest, type PostFault } from './fault-request.ts';
import type { PathFaults } from './path-faults.ts';
import { wpError } from './wp-error.ts';

/** The operations posted as forms to the site root, named by the query key `gp-api`. */
const FORM_APIS = ['game_played', 'invite_to_game'] as const;
export type FormApi = (typeof FORM_APIS)[number];

/** One form post the site accepted. */
export interface FormPost {
  readonly api: FormApi;
  readonly fields: Readonly<Record<string, string>>;
  /** When it arrived, ISO 8601. */
  readonly at: string;
}

interface Fault {
  readonly fault: PostFault;
  times: number;
}

/** The fields each operation needs; `message` may be empty. */
const REQUIRED_FIELDS: Readonly<Record<FormApi, readonly string[]>> = {
  game_played: ['game_id'],
  invite_to_game: ['game_id', 'receivers', 'message', 'qr_code', 'user_id'],
};
const NON_EMPTY_FIELDS = new Set(['game_id', 'receivers', 'user_id']);
/** Enough for any test or benchmark; the oldest posts go first once either is reached. */
const KEPT_POSTS = 10_000;
const KEPT_BYTES = 4 * 1024 * 1024;
/** A report has two fields and an invitation five; a form beyond these is no post of the app. */
const MAX_FORM_FIELDS = 16;
const MAX_FORM_BYTES = 32 * 1024;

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

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ success: false, message });

/** The form's fields (of a repeated one the first), refused before they are parsed when there are too many. */
function parseForm(text: string): Record<string, string> {
  let fields = 1;
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) {
    if (++fields > MAX_FORM_FIELDS)
      throw Object.assign(new Error(`a form may have at most ${MAX_FORM_FIELDS} fields`), { statusCode: 413 });
  }
  const parsed = Object.create(null) as Record<string, string>;
  for (const [name, value] of new URLSearchParams(text)) parsed[name] ??= value;
  return parsed;
}

/** What a kept post costs, near enough: the texts it holds. */
const sizeOf = (post: FormPost) =>
  Object.entries(post.fields).reduce((bytes, [name, value]) => bytes + name.length + value.length, 64);

/**
 * The two form posts at `/?gp-api=…`, recorded in arrival order, and the development routes that
 * list them (`/_demo/posts`) and make the next posts fail (`/_demo/faults`).
 */
export const formPosts: FastifyPluginAsync<{ pathFaults?: PathFaults }> = async (app, { pathFaults }) => {
  const posts: FormPost[] = [];
  let keptBytes = 0;
  const faults = new Map<FormApi, Fault>();
  await app.register(fastifyFormbody, { bodyLimit: MAX_FORM_BYTES, parser: parseForm });
  // A form too large or with too many fields, or one that does not parse, is refused in the posts' own form.
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return refuse(reply, 413, `a form may have at most ${MAX_FORM_BYTES} bytes`);
    return refuse(reply, status, status >= 500 ? 'internal error' : error.message);
  });

  app.post<{ Querystring: Record<string, unknown> }>('/', async (request, reply) => {
    const api = request.query['gp-api'];
    if (!isFormApi(api)) return refuse(reply, 400, 'unknown gp-api operation');
    const injected = faults.get(api);
    if (injected && --injected.times <= 0) faults.delete(api);
    if (injected && 'status' in injected.fault)
      return refuse(reply, injected.fault.status, 'failure injected through /_demo/faults');
    const fields = formFields(request.body);
    const problem = problemOf(api, fields);
    if (problem !== undefined) return refuse(reply, 400, problem);
    // A report the site has already recorded, sent again after its answer was lost: taken once.
    const reportId = api === 'game_played' ? fields['report_id'] : undefined;
    if (reportId && posts.some((post) => post.api === api && post.fields['report_id'] === reportId))
      return { success: true, repeated: true };
    const post: FormPost = { api, fields, at: new Date().toISOString() };
    posts.push(post);
    keptBytes += sizeOf(post);
    while (posts.length > KEPT_POSTS || keptBytes > KEPT_BYTES) keptBytes -= sizeOf(posts.shift()!);
    if (injected) {
      // Recorded, but the answer breaks off after its first bytes (a browser would quietly send
      // again a post whose connection closed before any byte).
      reply.hijack();
      reply.raw.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64' });
      reply.raw.write('{"succ');
      setTimeout(() => reply.raw.destroy(), 20);
      return reply;
    }
    return { success: true };
  });

  app.get('/_demo/posts', async () => posts);
  app.delete('/_demo/posts', async (_request, reply) => {
    posts.length = 0;
    keptBytes = 0;
    return reply.code(204).send();
  });

  app.post<{ Body: unknown }>('/_demo/faults', async (request, reply) => {
    const asked = faultRequest(request.body);
    if (asked && 'path' in asked && pathFaults) pathFaults.add(asked.path, asked.fault, asked.times);
    else if (asked && 'api' in asked && isFormApi(asked.api))
      faults.set(asked.api, { fault: asked.fault, times: asked.times });
    else return reply.code(400).send(wpError(400, 'invalid_params', `expected ${FAULT_SHAPES}`));
    return request.body;
  });
  app.delete('/_demo/faults', async (_request, reply) => {
    faults.clear();
    pathFaults?.clear();
    return reply.code(204).send();
  });
};
