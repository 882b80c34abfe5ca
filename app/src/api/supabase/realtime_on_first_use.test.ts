// The realtime class the build gives the backend client, against the local backend's realtime
// service: a sign-in handed over before its code has loaded still opens the signed-in user's
// rows (the service applies the tables' access rules to each change).
import { inject } from 'vitest';
import WebSocket from 'ws';
import { adminClient, connectApp, createUser, insertAgency, signInApp, signOutApp } from '../testing/backend_fixtures';
import { RealtimeClient } from './realtime_on_first_use';
import { supabase } from './supabase_client';

const socketUrl = () => `${inject('supabaseUrl').replace(/^http/, 'ws')}/realtime/v1`;

test('a token given before the code loads opens the signed-in user’s changes once it has loaded', async () => {
  connectApp();
  const tenant = await createUser();
  const manager = await createUser();
  const agencyId = String((await insertAgency(manager))['id']);
  const { data: chat } = await adminClient()
    .from('chats')
    .insert({ user_id: tenant.id, agency_id: agencyId })
    .select()
    .single();
  const chatId = String((chat as Record<string, unknown>)['id']);
  await signInApp(tenant);
  const { data } = await supabase().auth.getSession();

  const realtime = new RealtimeClient(socketUrl(), {
    params: { apikey: inject('anonKey') },
    transport: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  await realtime.setAuth(data.session!.access_token);
  // Nothing can be opened before the code is there; closing what is not there is harmless.
  expect(() => realtime.channel('early')).toThrow();
  expect(realtime.getChannels()).toEqual([]);
  await expect(realtime.removeAllChannels()).resolves.toEqual([]);

  await Promise.all([realtime.load(), realtime.load()]);
  const contents: unknown[] = [];
  const joined = new Promise<void>((resolve, reject) => {
    realtime
      .channel(`chat-${chatId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `chat_id=eq.${chatId}` },
        (change) => contents.push((change.new as Record<string, unknown>)['content']),
      )
      .subscribe((status) =>
        status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' && reject(new Error(status)),
      );
  });
  try {
    await joined;
    expect(realtime.getChannels()).toHaveLength(1);
    const { error } = await adminClient().from('messages').insert({
      chat_id: chatId,
      sender_id: tenant.id,
      receiver_id: agencyId,
      created_by: tenant.id,
      content: 'Bonjour',
    });
    expect(error).toBeNull();
    await vi.waitFor(() => expect(contents).toEqual(['Bonjour']), { timeout: 8000 });
  } finally {
    await realtime.removeAllChannels();
    await signOutApp();
  }
});
