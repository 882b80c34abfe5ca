import { connectApp, createUser, signInApp, signOutApp } from '../../testing/backend_fixtures';
import { supabase } from '../supabase_client';
import { type AuthState, latestAuthState, onAuthState } from './auth_state';

// The client's auth events follow its requests to the local backend, slow on a loaded machine.
const ROOM = { timeout: 10_000 };

const nextState = (states: AuthState[], count: number) =>
  vi.waitFor(() => {
    if (states.length < count) throw new Error(`${states.length} of ${count} states`);
  }, ROOM);

beforeAll(() => {
  connectApp();
});

afterEach(async () => {
  await signOutApp();
});

test('a new listener gets the latest state first, then every change in order, and may call the client', async () => {
  const user = await createUser();
  const first: AuthState[] = [];
  const offFirst = onAuthState((s) => first.push(s));
  await nextState(first, 1);
  expect(first[0]).toMatchObject({ event: 'INITIAL_SESSION', session: null });

  await signInApp(user);
  await nextState(first, 2);
  expect(first[1]?.event).toBe('SIGNED_IN');

  // Subscribing after the sign-in: the replay is the latest state, with its session.
  const late: { state: AuthState; userId?: string }[] = [];
  const offLate = onAuthState((state) => {
    // Calling the client from a listener must not wait on the client's own callback.
    void supabase()
      .auth.getSession()
      .then(({ data }) => late.push({ state, userId: data.session?.user.id }));
  });
  await vi.waitFor(() => expect(late).toHaveLength(1), ROOM);
  expect(late[0]).toMatchObject({ state: { event: 'SIGNED_IN' }, userId: user.id });
  expect(latestAuthState()?.session?.user.id).toBe(user.id);

  await signOutApp();
  await vi.waitFor(() => expect(late).toHaveLength(2), ROOM);
  expect(late[1]).toMatchObject({ state: { event: 'SIGNED_OUT', session: null }, userId: undefined });
  expect(first.map((s) => s.event)).toEqual(['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT']);
  offFirst();
  offLate();
});

test('an unsubscribed listener hears nothing more', async () => {
  const heard: AuthState[] = [];
  const off = onAuthState((s) => heard.push(s));
  off();
  await signInApp(await createUser());
  await new Promise((r) => setTimeout(r, 50));
  expect(heard).toEqual([]);
});
