// The message streams the app opens (one eq filter each, values chosen by the client):
// delivery follows the messages select policy, so a filter naming someone else's ids
// receives nothing.
import { createClient, type RealtimePostgresChangesPayload, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { createCast, ids, startBackend } from './fixture.js';

let server: RunningServer;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  server = await startBackend();
  await createCast(server);
});
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await server?.close();
});

async function clientOf(userId: string): Promise<SupabaseClient> {
  const token = await new SignJWT({ role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(server.config.jwtSecret));
  const sb = createClient(server.url, server.keys.anonKey, { accessToken: async () => token });
  await sb.realtime.setAuth();
  clients.push(sb);
  return sb;
}

/** Opens a stream on messages with one filter; resolves once subscribed, collecting changes. */
async function stream(
  sb: SupabaseClient,
  name: string,
  filter: string,
): Promise<RealtimePostgresChangesPayload<Record<string, unknown>>[]> {
  const changes: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
  await new Promise<void>((resolve, reject) => {
    sb.channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter }, (p) => changes.push(p))
      .subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : reject(err ?? new Error(status))));
  });
  return changes;
}

async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('delivers a conversation’s messages to its two sides only, whatever filter others choose', async () => {
  const [tenant, tenant2, managerA, managerB] = await Promise.all([
    clientOf(ids.tenant),
    clientOf(ids.tenant2),
    clientOf(ids.managerA),
    clientOf(ids.managerB),
  ]);
  const toTenant = await stream(tenant, 'tenant-unread', `receiver_id=eq.${ids.tenant}`);
  const toAgency = await stream(managerA, 'agency-unread', `receiver_id=eq.${ids.agencyA}`);
  const conversation = await stream(tenant, 'conversation', `chat_id=eq.${ids.chatTenantA}`);
  const spyOnTenant = await stream(tenant2, 'spy-user', `receiver_id=eq.${ids.tenant}`);
  const spyOnChat = await stream(managerB, 'spy-chat', `chat_id=eq.${ids.chatTenantA}`);

  const sent = await managerA
    .from('messages')
    .insert({
      created_by: ids.managerA,
      chat_id: ids.chatTenantA,
      sender_id: ids.agencyA,
      receiver_id: ids.tenant,
      content: 'Visite samedi ?',
    })
    .select('id');
  expect(sent.error).toBeNull();
  const reply = await tenant
    .from('messages')
    .insert({
      created_by: ids.tenant,
      chat_id: ids.chatTenantA,
      sender_id: ids.tenant,
      receiver_id: ids.agencyA,
      content: 'Oui',
    })
    .select('id');
  expect(reply.error).toBeNull();
  // The receiver's read mark reaches the conversation stream too.
  await tenant
    .from('messages')
    .update({ is_read: true, read_date: '2024-01-31 14:05:09.123' })
    .eq('id', (sent.data![0] as { id: string }).id);

  await until(() => toTenant.length >= 2 && toAgency.length >= 1 && conversation.length >= 3, 'the two sides’ events');
  expect(toTenant.map((c) => [c.eventType, (c.new as { content?: string }).content])).toEqual([
    ['INSERT', 'Visite samedi ?'],
    ['UPDATE', 'Visite samedi ?'],
  ]);
  expect(toAgency.map((c) => (c.new as { content?: string }).content)).toEqual(['Oui']);
  // Give the others' streams time to (wrongly) receive something.
  await new Promise((r) => setTimeout(r, 300));
  expect(spyOnTenant).toEqual([]);
  expect(spyOnChat).toEqual([]);
});
