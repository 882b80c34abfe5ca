import { ChatModel } from '../../../models/chat_model';
import { DatabaseResponse } from '../../../models/database_response';
import { MessageModel } from '../../../models/message_model';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  signInApp,
  signOutApp,
  type TestUser,
} from '../../../testing/backend_fixtures';
import { publicUrlOf } from '../../supabase_client';
import { createNewChat, selectAgencyChat, selectAgencyChats, selectUserChat, selectUserChats } from './chats';
import { watchChatMessages } from './message_streams';
import {
  deleteMessage,
  insertNewMessage,
  selectChatMessages,
  selectUnreadCountMessages,
  updateReadMessage,
} from './messages';

let tenant: TestUser;
let manager: TestUser;
let agencyId: string;

beforeAll(async () => {
  connectApp();
  tenant = await createUser();
  manager = await createUser();
  agencyId = String((await insertAgency(manager))['id']);
  await adminClient().from('profiles').update({ firstname: 'Issa', lastname: 'Traoré' }).eq('id', tenant.id);
});

afterEach(async () => {
  await signOutApp();
});

test('a conversation from its first look to its unread counts', async () => {
  await signInApp(tenant);
  const none = await selectUserChat(tenant.id, agencyId);
  expect(none).toMatchObject({ isSuccess: true, data: [] });

  const created = await createNewChat(new ChatModel({ userId: tenant.id, agencyId }));
  expect(created.isSuccess).toBe(true);
  const chat = ChatModel.fromMap(created.data![0]!, false, tenant.id, publicUrlOf);
  expect(chat.name).toBeDefined();

  const listed = await selectUserChats(tenant.id);
  expect(listed.data?.find((row) => row['id'] === chat.id)?.['messages']).toEqual([]);

  const send = (from: string, to: string, content: string) =>
    insertNewMessage(new MessageModel({ chatId: chat.id, senderId: from, receiverId: to, content, isFile: false }));
  expect((await send(tenant.id, agencyId, 'Bonjour')).data?.[0]).toMatchObject({
    is_read: false,
    created_by: tenant.id,
  });
  await signOutApp();
  await signInApp(manager);
  await send(agencyId, tenant.id, 'Oui ?');
  const last = await send(agencyId, tenant.id, 'Toujours disponible');

  // The agency side sees the user's profile and the newest message only.
  const agencyChats = await selectAgencyChats(agencyId);
  const seen = ChatModel.fromMap(
    agencyChats.data!.find((row) => row['id'] === chat.id)!,
    true,
    manager.id,
    publicUrlOf,
  );
  expect(seen).toMatchObject({ name: 'Issa Traoré' });
  expect(seen.lastMessage).toMatchObject({ content: 'Toujours disponible', isAgency: true });
  expect(seen.lastMessage?.isSender).toBe(true);
  expect((await selectAgencyChat(tenant.id, agencyId)).data).toHaveLength(1);

  // Only the messages addressed to the receiver count.
  expect(await selectUnreadCountMessages(chat.id!, tenant.id)).toMatchObject({ isSuccess: true, count: 2 });
  expect(await selectUnreadCountMessages(chat.id!, agencyId)).toMatchObject({ isSuccess: true, count: 1 });

  // The sender deletes its own message; the receiver marks one read, twice with a new date.
  expect((await deleteMessage(String(last.data![0]!['id']))).data?.[0]).toMatchObject({ is_deleted: true });
  await signOutApp();
  await signInApp(tenant);
  const id = String(last.data![0]!['id']);
  const firstRead = await updateReadMessage(id);
  expect(firstRead.data?.[0]).toMatchObject({ is_read: true });
  await new Promise((resolve) => setTimeout(resolve, 5));
  const secondRead = await updateReadMessage(id);
  expect(secondRead.data?.[0]!['read_date']).not.toBe(firstRead.data?.[0]!['read_date']);
  expect(await selectUnreadCountMessages(chat.id!, tenant.id)).toMatchObject({ count: 1 });
});

test('a change that matches no message succeeds with no rows', async () => {
  await signInApp(tenant);
  expect(await deleteMessage(crypto.randomUUID())).toMatchObject({ isSuccess: true, data: [] });
});

test('sending needs a signed-in user', async () => {
  const answer = await insertNewMessage(new MessageModel({ chatId: crypto.randomUUID(), content: 'x' }));
  expect(answer.isSuccess).toBe(false);
});

describe('a conversation read whole and followed live', () => {
  let chatId: string;
  let writer: TestUser;
  const row = (i: number) => ({
    chat_id: chatId,
    sender_id: writer.id,
    receiver_id: agencyId,
    created_by: writer.id,
    content: `m${i}`,
    // Two messages share each instant: the id decides between them.
    created_at: new Date(Date.UTC(2025, 0, 1, 0, 0, Math.floor(i / 2))).toISOString(),
  });

  beforeAll(async () => {
    writer = await createUser();
    const { data } = await adminClient()
      .from('chats')
      .insert({ user_id: writer.id, agency_id: agencyId })
      .select()
      .single();
    chatId = String((data as Record<string, unknown>)['id']);
    const { error } = await adminClient()
      .from('messages')
      .insert(Array.from({ length: 1203 }, (_, i) => row(i)));
    if (error) throw new Error(error.message);
  });

  test('past the most rows one read answers, every message once, newest first', async () => {
    await signInApp(writer);
    const answer = await selectChatMessages(chatId);
    expect(answer.isSuccess).toBe(true);
    const rows = answer.data!;
    expect(rows).toHaveLength(1203);
    expect(new Set(rows.map((r) => r['id'])).size).toBe(1203);
    const keys = rows.map((r) => `${String(r['created_at'])}|${String(r['id'])}`);
    expect(keys).toEqual([...keys].sort().reverse());
  });

  test('sending and a deletion each come as a fresh list, the deleted text gone', async () => {
    await signInApp(writer);
    const answers: DatabaseResponse[] = [];
    const live = watchChatMessages(
      chatId,
      (a) => answers.push(a),
      () => answers.push(DatabaseResponse.failure),
    );
    const latest = () => answers[answers.length - 1]?.data ?? [];
    try {
      await vi.waitFor(() => expect(latest()).toHaveLength(1203), { timeout: 8000 });
      const sent = await insertNewMessage(
        new MessageModel({ chatId, senderId: writer.id, receiverId: agencyId, content: 'Dernier', isFile: false }),
      );
      const id = String(sent.data![0]!['id']);
      await vi.waitFor(() => expect(latest()[0]).toMatchObject({ id, content: 'Dernier' }), { timeout: 8000 });
      await deleteMessage(id);
      await vi.waitFor(() => expect(latest()[0]).toMatchObject({ id, is_deleted: true, content: '' }), {
        timeout: 8000,
      });
      expect(latest().filter((r) => r['id'] === id)).toHaveLength(1);
      expect(answers.every((a) => a.isSuccess)).toBe(true);
    } finally {
      live.close();
    }
  });
});
