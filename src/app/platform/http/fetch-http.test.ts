/*
 * Runs FetchHttp against a real local HTTP server, where the requested path decides how the answer
 * stalls, breaks off or completes. The server listens on a free port before the tests start, and
 * each test sends to that origin with its own short deadline. Failures are turned into one text,
 * so kind and message are checked together.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from './fetch-http';
import { HttpError } from './http-port';

/** A site whose answers stall in each of the ways a network can. */
let server: Server;
let origin: string;
/**
 * Replies not yet closed; afterAll destroys them, because server.close waits for open connections
 * to end.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, reply) => {
    open.add(reply);
    reply.once('close', () => open.delete(reply));
    const path = (request.url ?? '').split('?')[0];
    if (path === '/silent') return;
    if (path === '/late') {
      setTimeout(() => reply.writeHead(200, { 'Content-Type': 'application/json' }).end('[1]'), 100);
      return;
    }
    reply.writeHead(200, { 'Content-Type': 'application/json' });
    // The status and first bytes go out but the end never does, so the deadline has to strike
    // while the body is being read.
    if (path === '/half') return void reply.write('[1,');
    if (path === '/cut') {
      reply.write('[1,');
      // The delay lets the status and first bytes leave, so the break comes during the body and
      // not before the answer.
      setTimeout(() => reply.destroy(), 20);
      return;
    }
    if (path === '/trickle') {
      // Bytes keep coming every 50 ms, so a limit on idle time would never strike; only a deadline
      // for the whole answer ends this.
      const drip = setInterval(() => reply.write(' '), 50);
      reply.once('close', () => clearInterval(drip));
      return;
    }
    reply.end('[]');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const reply of open) reply.destroy();
  await new Promise((closed) => server.close(closed));
});

const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => 'answered',
    (error: unknown) => (error instanceof HttpError ? `${error.failure}: ${error.message}` : String(error)),
  );

describe('requests that never end', () => {
  it.each([
    ['an answer that never begins', '/silent'],
    ['a body that stops half way', '/half'],
    ['a body that trickles for ever', '/trickle'],
  ])('%s fails once the time is up, naming the request', async (_, path) => {
    // The 300 ms show as 0.3 s in the message, which also leaves out the query.
    const http = new FetchHttp(undefined, undefined, { timeoutMs: 300 });
    const started = Date.now();
    expect(await failureOf(http.send({ method: 'GET', url: `${origin}${path}?secret=1` }))).toBe(
      `timeout: GET ${origin}${path}: no whole answer within 0.3 s`,
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('an answer cut off after its status is a failure, not an empty success', async () => {
    const http = new FetchHttp(undefined, undefined, { timeoutMs: 2000 });
    expect(await failureOf(http.send({ method: 'POST', url: `${origin}/cut`, body: { form: { a: '1' } } }))).toMatch(
      /^network: POST .*\/cut: the answer broke off/,
    );
  });

  it('an answer that comes in time is taken whole', async () => {
    const http = new FetchHttp(undefined, undefined, { timeoutMs: 2000 });
    expect((await http.send({ method: 'GET', url: `${origin}/late` })).body).toEqual([1]);
  });
});
