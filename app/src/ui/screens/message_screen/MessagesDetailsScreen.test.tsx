import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  openEmptyStore,
  signInApp,
  signOutApp,
  type TestUser,
} from '@/api/testing/backend_fixtures';
import { registerFrenchRelativeTimes } from '@/core/utils/relative_time';
import { findOrCreateChat } from './conversation';
import MessagesDetailsScreen from './MessagesDetailsScreen';

// The document has no layout: give the message list a phone's height so that it draws its bubbles.
for (const [name, px] of [
  ['clientHeight', 700],
  ['clientWidth', 375],
] as const) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => px });
}

let tenant: TestUser;
let stranger: TestUser;
let manager: TestUser;
let agencyId: string;
let otherAgencyId: string;

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
  registerFrenchRelativeTimes();
  [tenant, stranger, manager] = await Promise.all([createUser(), createUser(), createUser()]);
  agencyId = String((await insertAgency(manager, { name: 'Agence du Test' }))['id']);
  otherAgencyId = String((await insertAgency(await createUser()))['id']);
  await adminClient().from('profiles').update({ firstname: 'Awa', lastname: 'Test' }).eq('id', tenant.id);
});

afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  await signOutApp();
});

/** The user's conversation rows; a conversation shown meanwhile draws what its stream brings. */
async function chatsOf(userId: string) {
  const { data } = await act(() => adminClient().from('chats').select('id, agency_id').eq('user_id', userId));
  return data ?? [];
}

describe('the route’s ids are checked before anything is written', () => {
  test.each([
    ['the user side for another user', () => ({ opener: 'user', userId: stranger.id, agencyId })],
    [
      'the agency side for an agency the user does not manage',
      () => ({ opener: 'agency', userId: stranger.id, agencyId: otherAgencyId }),
    ],
  ])('%s: the error view, no conversation created', async (_case, ids) => {
    await signInApp(tenant);
    render(<MessagesDetailsScreen {...ids()} initialMessage="" />);
    expect(await screen.findByText("Une erreur s'est produite")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeInTheDocument();
    expect(await chatsOf(stranger.id)).toEqual([]);
  });
});

test('a first conversation: created, empty, then a message sent once, never an empty one', async () => {
  await signInApp(tenant);
  const user = userEvent.setup();
  render(<MessagesDetailsScreen opener="user" userId={tenant.id} agencyId={agencyId} initialMessage="   " />);
  expect(await screen.findByRole('heading', { name: 'Agence du Test' })).toBeInTheDocument();
  expect(await screen.findByText('Aucun message')).toBeInTheDocument();
  expect(await chatsOf(tenant.id)).toEqual([{ id: expect.any(String), agency_id: agencyId }]);

  const send = screen.getByRole('button', { name: 'Envoyer' });
  const input = screen.getByRole('textbox', { name: 'Message' });
  expect(input).toHaveValue('   ');
  expect(send).toBeDisabled();
  await user.clear(input);
  await user.type(input, 'Bonjour{Enter}la suite');
  expect(send).toBeEnabled();
  await user.dblClick(send);
  const bubble = await screen.findByTestId('message-bubble');
  expect(within(bubble).getByTestId('message-text')).toHaveTextContent('Bonjour la suite');
  await waitFor(() => expect(input).toHaveValue(''));
  const chatId = (await chatsOf(tenant.id))[0]!.id;
  const { data } = await act(() =>
    adminClient().from('messages').select('content, sender_id, receiver_id').eq('chat_id', chatId),
  );
  expect(data).toEqual([{ content: 'Bonjour\nla suite', sender_id: tenant.id, receiver_id: agencyId }]);
});

test('the agency side opens a conversation that did not exist yet with the user’s name at once', async () => {
  await signInApp(manager);
  const newcomer = await createUser();
  await adminClient().from('profiles').update({ firstname: 'Issa', lastname: 'Nouveau' }).eq('id', newcomer.id);
  render(<MessagesDetailsScreen opener="agency" userId={newcomer.id} agencyId={agencyId} initialMessage="" />);
  expect(await screen.findByRole('heading', { name: 'Issa Nouveau' })).toBeInTheDocument();
  expect(await screen.findByText('Aucun message')).toBeInTheDocument();
  expect(await chatsOf(newcomer.id)).toHaveLength(1);
});

test('a conversation opened twice at once is created once and found by both', async () => {
  const newcomer = await createUser();
  await signInApp(newcomer);
  const side = { isAgency: false, userId: newcomer.id, agencyId };
  const [a, b] = await Promise.all([findOrCreateChat(side), findOrCreateChat(side)]);
  expect(a.id).toBeDefined();
  expect(b.id).toBe(a.id);
  expect(await chatsOf(newcomer.id)).toHaveLength(1);
});
