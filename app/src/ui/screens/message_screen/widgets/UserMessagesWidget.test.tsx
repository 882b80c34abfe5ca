import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { ChatModel } from '@/api/models/chat_model';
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
import { createTestRouter } from '@/routes/lotiva_router';
import { listedChats } from './chat_list';
import { UserMessagesWidget } from './UserMessagesWidget';

const MINUTE = 60_000;
const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * MINUTE).toISOString();

interface Conversation {
  agency: string;
  /** When the conversation was opened. */
  opened: number;
  /** Oldest first: minutes ago, who wrote it, and its marks. */
  messages: {
    ago: number;
    from: 'user' | 'agency';
    read?: boolean;
    deleted?: boolean;
    content?: string;
    times?: number;
  }[];
}

// The list's order is its rows' order below; each row's preview and badge beside it.
const table: [Conversation, string, string | null][] = [
  [
    {
      agency: 'Gamma',
      opened: 400,
      messages: [
        { ago: 50, from: 'agency', read: true },
        { ago: 5, from: 'user', content: 'Merci' },
      ],
    },
    'Vous: Merci',
    null,
  ],
  [
    {
      agency: 'Beta',
      opened: 400,
      messages: [
        { ago: 12, from: 'agency', times: 2 },
        { ago: 10, from: 'agency', content: 'Visite samedi ?' },
      ],
    },
    'Visite samedi ?',
    '3',
  ],
  [
    { agency: 'Delta', opened: 400, messages: [{ ago: 20, from: 'user', deleted: true, content: 'Oups' }] },
    'Ce message a été supprimé',
    null,
  ],
  [{ agency: 'Alpha', opened: 30, messages: [] }, 'Nouvelle discussion', null],
  [
    { agency: 'Epsilon', opened: 400, messages: [{ ago: 60, from: 'agency', times: 1500, content: 'Relance' }] },
    'Relance',
    '1.5K',
  ],
];

let tenant: TestUser;
const chatIds = new Map<string, string>();
const agencyIds = new Map<string, string>();

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
  registerFrenchRelativeTimes();
  tenant = await createUser();
  for (const [c] of table) {
    const agencyId = String(
      (await insertAgency(await createUser(), { name: `${c.agency} ${tenant.id.slice(0, 6)}` }))['id'],
    );
    const { data } = await adminClient()
      .from('chats')
      .insert({ user_id: tenant.id, agency_id: agencyId, created_at: at(c.opened) })
      .select()
      .single();
    const chatId = String((data as Record<string, unknown>)['id']);
    chatIds.set(c.agency, chatId);
    agencyIds.set(c.agency, agencyId);
    const rows = c.messages.flatMap((m) =>
      Array.from({ length: m.times ?? 1 }, () => ({
        chat_id: chatId,
        sender_id: m.from === 'user' ? tenant.id : agencyId,
        receiver_id: m.from === 'user' ? agencyId : tenant.id,
        created_by: tenant.id,
        content: m.deleted ? '' : (m.content ?? 'Bonjour'),
        created_at: at(m.ago),
        is_read: m.read ?? false,
        is_deleted: m.deleted ?? false,
      })),
    );
    if (rows.length > 0) {
      const { error } = await adminClient().from('messages').insert(rows);
      if (error) throw new Error(error.message);
    }
  }
});

afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  await signOutApp();
});

const rowNames = () => screen.getAllByTestId('chat-name').map((n) => n.textContent?.split(' ')[0]);

test('the user’s conversations by last activity, with their previews and unread badges, and a new message moving its own to the top', async () => {
  await signInApp(tenant);
  render(
    <>
      <RouterProvider router={createTestRouter('/about')} />
      <UserMessagesWidget isAgency={false} userId={tenant.id} currentUserId={tenant.id} />
    </>,
  );
  await screen.findByText('Lotiva v1.0.0+1');
  await waitFor(() => expect(rowNames()).toEqual(table.map(([c]) => c.agency)));
  const rows = screen.getAllByTestId('chat-row');
  for (const [i, [, preview, badge]] of table.entries()) {
    expect(within(rows[i]!).getByTestId('chat-preview')).toHaveTextContent(preview);
    if (badge) expect(await within(rows[i]!).findByTestId('unread-badge')).toHaveTextContent(badge);
    else expect(within(rows[i]!).queryByTestId('unread-badge')).toBeNull();
  }

  // The agency of the new conversation writes: the list reads itself again (its stream may
  // answer while the message is being written). Nothing else is awaited outside act or waitFor
  // while the list is shown: its streams may redraw it at any moment.
  await act(() =>
    adminClient()
      .from('messages')
      .insert({
        chat_id: chatIds.get('Alpha'),
        sender_id: agencyIds.get('Alpha'),
        receiver_id: tenant.id,
        created_by: tenant.id,
        content: 'Bienvenue',
      }),
  );
  await waitFor(() => expect(rowNames()[0]).toBe('Alpha'));
  const first = screen.getAllByTestId('chat-row')[0]!;
  expect(within(first).getByTestId('chat-preview')).toHaveTextContent('Bienvenue');
  expect(await within(first).findByTestId('unread-badge')).toHaveTextContent('1');
});

describe('the rows of a list', () => {
  const row = (
    id: string,
    created: string,
    messages: Record<string, unknown>[] = [],
    profiles: unknown = { firstname: 'Awa', lastname: 'O' },
  ) => ({
    id,
    user_id: 'u',
    agency_id: 'a',
    created_at: created,
    messages,
    profiles,
  });

  test('equal activity is ordered by id, whatever order the rows came in', () => {
    const rows = [row('c', '2025-01-01T00:00:00Z'), row('a', '2025-01-01T00:00:00Z'), row('b', '2025-01-02T00:00:00Z')];
    expect(listedChats(rows, true, 'me').map((c) => c.id)).toEqual(['b', 'a', 'c']);
    expect(listedChats([...rows].reverse(), true, 'me').map((c) => c.id)).toEqual(['b', 'a', 'c']);
  });

  test('a user whose profile the agency cannot read is listed without a name or picture', () => {
    const [chat] = listedChats([row('c', '2025-01-01T00:00:00Z', [], null)], true, 'me');
    expect(chat).toBeInstanceOf(ChatModel);
    expect([chat!.name, chat!.image]).toEqual(['', undefined]);
  });
});
