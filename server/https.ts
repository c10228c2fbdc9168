import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:https';
import { generate } from 'selfsigned';

export interface ListenOptions {
  readonly port: number;
  readonly host: string;
}

/** The site's https side: its self-signed certificate and a listener on the same routes. */
export interface HttpsListener {
  /** The certificate in PEM, for a client to trust (it is its own issuer). */
  readonly certificate: string;
  /** Starts listening; resolves with the address, e.g. `https://127.0.0.1:8443`. */
  listen(options: ListenOptions): Promise<string>;
  /** Where it listens, once it does; nothing before or when it listens on every address. */
  origin(): string | undefined;
}

/** The origin of a server listening on one address; nothing for every address (0.0.0.0, ::). */
export function listeningOrigin(scheme: 'http' | 'https', address: AddressInfo | string | null): string | undefined {
  if (address === null || typeof address === 'string') return undefined;
  if (address.address === '0.0.0.0' || address.address === '::') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `${scheme}://${host}:${address.port}`;
}

/** A fresh certificate for this machine's loopback names, valid for 30 days. */
async function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 30 * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Serves the app's routes over https as well, from a second server handing requests to the same
 * Fastify instance, so both share one state. Closing the app closes it too.
 */
export async function addHttps(app: FastifyInstance): Promise<HttpsListener> {
  const { key, cert } = await loopbackCertificate();
  const server = createServer({ key, cert }, (request, response) => app.routing(request, response));
  app.addHook('onClose', async () => {
    if (!server.listening) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  });
  return {
    certificate: cert,
    async listen({ port, host }) {
      await app.ready();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      const address = server.address() as AddressInfo;
      return `https://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
    },
    origin: () => listeningOrigin('https', server.address()),
  };
}
