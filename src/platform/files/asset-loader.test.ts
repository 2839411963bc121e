import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchAssetLoader } from './asset-loader';

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

// A static host on loopback: known pictures, a page for unknown paths without an extension
// (as the app's own server does), a 404 otherwise.
let server: Server;
let base: string;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (path === '/assets/sample_images/2021-02-15_222427.png' || path === '/assets/sample_images/تصویر یک.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(PICTURE);
    } else if (!/\.[a-z]+$/i.test(path)) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>app</title>');
    } else if (path.endsWith('boom.png')) {
      res.writeHead(500).end('broken');
    } else {
      res.writeHead(404).end('Not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/assets/sample_images/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('FetchAssetLoader', () => {
  it.each([
    { name: '2021-02-15_222427.png', bytes: PICTURE, url: '/assets/sample_images/2021-02-15_222427.png' },
    {
      name: 'تصویر یک.png',
      bytes: PICTURE,
      url: '/assets/sample_images/' + encodeURIComponent('تصویر یک.png'),
    },
    { name: 'missing.png', bytes: null, url: '/assets/sample_images/missing.png' },
    { name: 'boom.png', bytes: null, url: '/assets/sample_images/boom.png' },
    { name: 'no-extension', bytes: null, url: '/assets/sample_images/no-extension' },
    { name: 'a?b#c.png', bytes: null, url: '/assets/sample_images/a%3Fb%23c.png' },
  ])('loads $name as $url', async ({ name, bytes, url }) => {
    requested.length = 0;
    expect(await new FetchAssetLoader(base).load(name)).toEqual(bytes);
    expect(requested).toEqual([url]);
  });

  it('gives null when the host cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await new FetchAssetLoader(`http://127.0.0.1:${port}/assets/sample_images/`).load('x.png')).toBeNull();
  });
});
