import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../src/server.js';
import { testDatabaseOverrides } from '../helpers.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: 'server/test/realtime/fixture' });
});
afterAll(() => server?.close());

const socketUrl = (query: string) => `${server.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${query}`;

/** A raw socket that collects the frames it receives, decoded as JSON. */
async function open(vsn: '1.0.0' | '2.0.0') {
  const ws = new WebSocket(socketUrl(`apikey=${server.keys.anonKey}&vsn=${vsn}`));
  const frames: unknown[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const next = async (count: number) => {
    const until = Date.now() + 5000;
    while (frames.length < count && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    return frames.slice(0, count);
  };
  return { ws, frames, next };
}

describe('the realtime socket protocol', () => {
  it.each([
    ['no apikey', 'vsn=2.0.0', 401],
    ['a bad apikey', 'apikey=abc.def.ghi&vsn=2.0.0', 403],
    ['an unknown protocol version', 'apikey=KEY&vsn=3.0.0', 400],
  ])('refuses the upgrade with %s', async (_what, query, status) => {
    const ws = new WebSocket(socketUrl(query.replace('KEY', server.keys.anonKey)));
    ws.on('error', () => undefined);
    const got = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve(101));
    });
    ws.terminate();
    expect(got).toBe(status);
  });

  it('speaks the 1.0.0 object frames', async () => {
    const { ws, next } = await open('1.0.0');
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7' }));
    expect(await next(1)).toEqual([
      { topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} }, ref: '7', join_ref: null },
    ]);
    ws.close();
  });

  it('answers joins, pushes to unjoined topics and leaves with 2.0.0 array frames', async () => {
    const { ws, frames, next } = await open('2.0.0');
    ws.send(JSON.stringify(['1', '2', 'realtime:elsewhere', 'broadcast', { event: 'x' }]));
    const binding = { event: 'INSERT', schema: 'public', table: 'messages' };
    ws.send(JSON.stringify(['3', '3', 'realtime:room', 'phx_join', { config: { postgres_changes: [binding] } }]));
    ws.send(JSON.stringify(['3', '4', 'realtime:room', 'phx_leave', {}]));
    const got = await next(4);
    expect(got[0]).toEqual([
      '1',
      '2',
      'realtime:elsewhere',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ]);
    expect(got[1]).toEqual([
      '3',
      '3',
      'realtime:room',
      'phx_reply',
      { status: 'ok', response: { postgres_changes: [{ ...binding, id: expect.any(Number) }] } },
    ]);
    expect(got[2]).toEqual([
      '3',
      null,
      'realtime:room',
      'system',
      { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: 'room' },
    ]);
    expect(got[3]).toEqual(['3', '4', 'realtime:room', 'phx_reply', { status: 'ok', response: {} }]);
    expect(frames).toHaveLength(4);
    ws.close();
  });

  it('bounds the channels of one socket', async () => {
    const { ws, next } = await open('2.0.0');
    for (let i = 0; i <= 100; i++)
      ws.send(JSON.stringify([`${i}`, `${i}`, `realtime:c${i}`, 'phx_join', { config: {} }]));
    const got = (await next(101)) as [
      string,
      string,
      string,
      string,
      { status: string; response: { reason?: string } },
    ][];
    expect(got.filter((f) => f[4].status === 'ok')).toHaveLength(100);
    expect(got[100]![4].response.reason).toMatch(/^ChannelRateLimitReached/);
    ws.close();
  });
});
