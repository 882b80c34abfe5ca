import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRestFixture, type RestFixture } from '../rest/setup.js';

/** A raw request, so the body arrives exactly as sent (fetch would decompress it). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('compressed answers', () => {
  let fx: RestFixture;
  let key: string;
  beforeAll(async () => {
    // Tried from this machine, where answers otherwise go as they are.
    fx = await startRestFixture({ compressLocalAnswers: true });
    key = fx.server.keys.serviceRoleKey;
    const rows = Array.from({ length: 40 }, (_, i) => ({
      alpha2: `Z${i}`,
      en: `Country number ${i}`,
      fr: `Pays numéro ${i}`,
    }));
    const { error } = await fx.service.from('countries').insert(rows);
    expect(error).toBeNull();
  });
  afterAll(() => fx?.server.close());

  const many = () => `${fx.server.url}/rest/v1/countries?select=*`;
  const one = () => `${fx.server.url}/rest/v1/countries?select=id&limit=1`;

  it.each([
    ['gzip, deflate, br', many, true],
    ['br;q=1.0, gzip;q=0.8', many, true],
    ['*', many, true],
    ['gzip;q=0', many, false],
    ['identity', many, false],
    ['', many, false],
    ['gzip', one, false], // too small to be worth it
  ] as const)('Accept-Encoding "%s"', async (accept, url, gzipped) => {
    const headers: Record<string, string> = { apikey: key, authorization: `Bearer ${key}` };
    if (accept) headers['accept-encoding'] = accept;
    const r = await rawGet(url(), headers);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    const text = (gzipped ? gunzipSync(r.body) : r.body).toString('utf8');
    const rows = JSON.parse(text) as unknown[];
    expect(rows.length).toBeGreaterThan(0);
    if (gzipped) expect(r.headers.vary).toMatch(/accept-encoding/i);
  });

  it('keeps the count and range headers of a compressed read', async () => {
    const r = await rawGet(many(), {
      apikey: key,
      authorization: `Bearer ${key}`,
      'accept-encoding': 'gzip',
      prefer: 'count=exact',
    });
    expect(r.headers['content-encoding']).toBe('gzip');
    const total = Number(String(r.headers['content-range']).split('/')[1]);
    expect((JSON.parse(gunzipSync(r.body).toString('utf8')) as unknown[]).length).toBe(total);
  });
});

describe('answers to a client on this machine', () => {
  let fx: RestFixture;
  beforeAll(async () => {
    fx = await startRestFixture();
  });
  afterAll(() => fx?.server.close());

  it('go uncompressed: over the loopback, packing costs more than it saves', async () => {
    const key = fx.server.keys.serviceRoleKey;
    const r = await rawGet(`${fx.server.url}/rest/v1/houses?select=*`, { apikey: key, 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.body.length).toBeGreaterThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
  });
});
