import { EventEmitter } from 'node:events';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { Connection } from './connection.js';

const SECRET = 'a-test-secret-of-at-least-thirty-two-characters';

/** Just enough of a server-side socket: it records what the connection sends. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  sent: unknown[] = [];
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a channel whose token expires', () => {
  it('is closed at the expiry even when its timer fires a moment before it by the wall clock', async () => {
    // setImmediate stays real: the token check runs off the fake clock.
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const exp = Math.floor(Date.now() / 1000) + 2;
    const token = await new SignJWT({ sub: 'u', role: 'authenticated', exp })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(SECRET));
    const ws = new FakeSocket();
    new Connection(ws as unknown as WebSocket, '2.0.0', token, {
      jwtSecret: SECRET,
      tables: async () => new Map(),
      snapshot: async () => ({ xmin: 1n, xmax: 1n, running: new Set() }),
      nextSubscriptionId: () => 1,
    });
    ws.emit(
      'message',
      Buffer.from(JSON.stringify(['1', '1', 'realtime:room', 'phx_join', { access_token: token }])),
      false,
    );
    while (ws.sent.length === 0) await new Promise((r) => setImmediate(r));
    expect(ws.sent[0]).toMatchObject(['1', '1', 'realtime:room', 'phx_reply', { status: 'ok' }]);

    // The timer runs on the loop's clock, which can be a millisecond ahead of Date.now().
    await vi.advanceTimersByTimeAsync(1000);
    vi.setSystemTime(Date.now() - 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Date.now()).toBe(exp * 1000 - 1);
    expect(ws.sent).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(ws.sent.slice(1)).toEqual([
      [
        '1',
        null,
        'realtime:room',
        'system',
        { extension: 'system', status: 'error', message: 'Token has expired 0 seconds ago', channel: 'room' },
      ],
      ['1', null, 'realtime:room', 'phx_close', {}],
    ]);
  });
});
