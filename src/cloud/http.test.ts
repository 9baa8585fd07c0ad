/**
 * @jest-environment ./jest/cloud-env.js
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  global.fetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  server = createServer((request, response) => {
    const status = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('status'));
    // A status of 0 never answers, so the request runs into its time-out.
    if (status === 0) return;
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ error: `failed with ${status}` }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('failures worth trying again', () => {
  it.each([
    [400, false],
    [401, false],
    [404, false],
    [412, false],
    [499, false],
    [500, true],
    [503, true],
  ])('an answer of %p is transient: %p', async (status, transient) => {
    const result = await http(`${base}/?status=${status}`);
    expect(result).toMatchObject({ ok: false, status, network: false, transient, message: `failed with ${status}` });
  });

  it('a request that gets no answer in time is transient', async () => {
    const result = await http(`${base}/?status=0`, { timeoutMs: 100 });
    expect(result).toMatchObject({
      ok: false,
      status: 0,
      network: true,
      transient: true,
      message: 'Request timed out',
    });
  });

  it('a refused connection is transient', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await http(`http://127.0.0.1:${port}/`);
    expect(result).toMatchObject({ ok: false, network: true, transient: true });
  });

  it('a success carries no failure fields', async () => {
    const result = await http(`${base}/?status=200`);
    expect(result.ok).toBe(true);
    expect(result).not.toHaveProperty('transient');
  });
});
