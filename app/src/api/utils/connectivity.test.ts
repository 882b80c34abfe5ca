import type { MockInstance } from 'vitest';
import { connectApp } from '../testing/backend_fixtures';
import { checkConnectionAndDo, OFFLINE_TOAST } from './check_connection_and_do';
import { checkInternetStatus, REACHABLE_REUSE_MS } from './connectivity';
import { redact } from './logger';
import { connectNotices } from './notices';
import { parseToBool } from './parse_to_bool';

afterEach(() => {
  document.body.innerHTML = '';
});

test('reachability follows the backend and the browser', async () => {
  connectApp();
  expect(await checkInternetStatus()).toBe(true);
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  expect(await checkInternetStatus()).toBe(false);
  onLine.mockRestore();
  connectApp('http://127.0.0.1:9');
  expect(await checkInternetStatus()).toBe(false);
});

describe('probes close together', () => {
  const probes = () => fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/auth/v1/health')).length;
  let fetchSpy: MockInstance<typeof fetch>;
  beforeEach(() => {
    // A new backend address starts without an earlier answer.
    connectApp();
    window.dispatchEvent(new Event('online'));
    fetchSpy = vi.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    fetchSpy.mockRestore();
    vi.useRealTimers();
  });

  test('share one request in flight and reuse a recent positive answer', async () => {
    expect(await Promise.all([checkInternetStatus(), checkInternetStatus(), checkInternetStatus()])).toEqual([
      true,
      true,
      true,
    ]);
    expect(await checkInternetStatus()).toBe(true);
    expect(probes()).toBe(1);
  });

  test('probe again once the answer is old, or after the network changed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await checkInternetStatus();
    vi.setSystemTime(Date.now() + REACHABLE_REUSE_MS + 1);
    await checkInternetStatus();
    expect(probes()).toBe(2);
    window.dispatchEvent(new Event('offline'));
    await checkInternetStatus();
    expect(probes()).toBe(3);
  });

  test('the browser going offline wins over a recent answer at once', async () => {
    await checkInternetStatus();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await checkInternetStatus()).toBe(false);
    onLine.mockRestore();
  });

  test('the backend is asked in CORS mode (its JSON answer readable), an address elsewhere without', async () => {
    await checkInternetStatus();
    vi.stubEnv('VITE_REACHABILITY_URL', 'http://127.0.0.1:9/generate_204');
    await checkInternetStatus();
    vi.unstubAllEnvs();
    const asked = fetchSpy.mock.calls.map(([url, init]) => [new URL(String(url)).pathname, init?.mode]);
    expect(asked).toEqual([
      ['/auth/v1/health', 'cors'],
      ['/generate_204', 'no-cors'],
    ]);
  });

  test('a negative answer is not kept', async () => {
    connectApp('http://127.0.0.1:9');
    expect(await checkInternetStatus()).toBe(false);
    expect(await checkInternetStatus()).toBe(false);
    expect(probes()).toBe(2);
  });
});

test('online the action runs; offline the notice shows instead', async () => {
  const action = vi.fn();
  const shown: string[] = [];
  connectNotices((text) => shown.push(text));
  connectApp();
  await checkConnectionAndDo(action);
  await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  connectApp('http://127.0.0.1:9');
  await checkConnectionAndDo(action);
  expect(action).toHaveBeenCalledTimes(1);
  expect(shown).toEqual([OFFLINE_TOAST]);
});

test.each([
  ['True', true],
  ['TRUE', true],
  ['true', true],
  ['yes', false],
  ['1', false],
  [' true', false],
  [null, false],
])('parseToBool(%j) is %s', (text, value) => {
  expect(parseToBool(text)).toBe(value);
});

describe('the log never writes a secret', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';
  test.each([
    [{ password: 'hunter22', email: 'a@b.c' }, ['hunter22'], ['a@b.c']],
    [{ access_token: jwt, refresh_token: 'r-123' }, [jwt, 'r-123'], []],
    [{ apikey: 'abc', headers: { Authorization: `Bearer ${jwt}` } }, ['abc', jwt], []],
    [{ phone: '22670000000', token: '123456', type: 'sms' }, ['123456'], ['22670000000', 'sms']],
    [{ code: '482913' }, ['482913'], []],
    [{ code: '23502', message: 'null value' }, [], ['23502']],
    [`GET /auth?apikey=${jwt}&password=pw1 failed`, [jwt, 'pw1'], ['GET /auth']],
    [new Error(`request with token=${jwt}`), [jwt], ['request with']],
  ])('%#', (value, hidden, kept) => {
    const text = JSON.stringify(redact(value));
    for (const secret of hidden) expect(text).not.toContain(secret);
    for (const visible of kept) expect(text).toContain(visible);
  });
});
