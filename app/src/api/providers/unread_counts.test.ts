import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  openEmptyStore,
  signInApp,
  signOutApp,
  type TestUser,
} from '../testing/backend_fixtures';
import { LotivaProvider } from './lotiva_provider';
import { countUnread } from './unread_stream';

let tenant: TestUser;
let manager: TestUser;
let agencyId: string;
let chatId: string;

async function message(from: string, to: string, author: TestUser, isRead = false) {
  const { error } = await adminClient().from('messages').insert({
    chat_id: chatId,
    sender_id: from,
    receiver_id: to,
    content: 'Bonjour',
    created_by: author.id,
    is_read: isRead,
  });
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  connectApp();
  tenant = await createUser();
  manager = await createUser();
  agencyId = String((await insertAgency(manager))['id']);
  const { data } = await adminClient()
    .from('chats')
    .insert({ user_id: tenant.id, agency_id: agencyId })
    .select()
    .single();
  chatId = String((data as Record<string, unknown>)['id']);
  await message(agencyId, tenant.id, manager, false);
  await message(agencyId, tenant.id, manager, false);
  await message(agencyId, tenant.id, manager, true);
  await message(tenant.id, agencyId, tenant, false);
});

beforeEach(async () => {
  await openEmptyStore();
});

afterEach(async () => {
  await signOutApp();
});

test.each([
  [[{ is_read: false }, { is_read: null }, { is_read: true }], 2],
  [[{ is_read: 'TRUE' }, { is_read: 'false' }, {}], 2],
  [[], 0],
])('unread rows of %j: %i', (rows, count) => {
  expect(countUnread(rows)).toBe(count);
});

test("the signed-in user's unread count follows new messages, and sign-out clears it", async () => {
  await signInApp(tenant);
  const provider = new LotivaProvider({ isLoggedIn: true });
  provider.initMessenger();
  await vi.waitFor(() => expect(provider.userUnreadCount).toBe(2), { timeout: 5000 });
  expect(provider.isMessengerInitiated).toBe(true);
  // Calling again keeps the one stream.
  provider.initMessenger();
  await message(agencyId, tenant.id, manager, false);
  await vi.waitFor(() => expect(provider.userUnreadCount).toBe(3), { timeout: 8000 });
  expect(provider.agencyUnreadCount).toBe(0);
  provider.setIsLoggedIn(false);
  expect([provider.userUnreadCount, provider.agencyUnreadCount, provider.isMessengerInitiated]).toEqual([0, 0, false]);
  provider.dispose();
});

test("a manager also counts the agency's unread messages", async () => {
  await signInApp(manager);
  const provider = new LotivaProvider({ isLoggedIn: true });
  provider.initMessenger();
  await vi.waitFor(() => expect(provider.agencyUnreadCount).toBe(1), { timeout: 5000 });
  expect(provider.userUnreadCount).toBe(0);
  provider.dispose();
});

test('another user signing in drops the previous counts', async () => {
  await signInApp(tenant);
  const provider = new LotivaProvider({ isLoggedIn: true });
  provider.initMessenger();
  await vi.waitFor(() => expect(provider.userUnreadCount).toBeGreaterThan(0), { timeout: 5000 });
  await signInApp(manager);
  await vi.waitFor(() => expect(provider.userUnreadCount).toBe(0), { timeout: 5000 });
  expect(provider.isMessengerInitiated).toBe(false);
  provider.initMessenger();
  await vi.waitFor(() => expect(provider.agencyUnreadCount).toBe(1), { timeout: 5000 });
  expect(provider.userUnreadCount).toBe(0);
  provider.dispose();
});

test('signed out, no stream starts', async () => {
  const provider = new LotivaProvider({ isLoggedIn: false });
  provider.initMessenger();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(provider.isMessengerInitiated).toBe(false);
  expect(provider.userUnreadCount).toBe(0);
  provider.dispose();
});
