import { ChatModel } from '../../../models/chat_model';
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
import { createNewChat, selectAgencyChat, selectAgencyChats, selectUserChat, selectUserChats } from './chats';
import { deleteMessage, insertNewMessage, selectUnreadCountMessages, updateReadMessage } from './messages';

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
  const chat = ChatModel.fromMap(created.data![0]!, false, tenant.id);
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
