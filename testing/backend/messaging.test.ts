// A conversation between the tenant and agency A, attacked through REST and the realtime
// service by people outside it (another tenant, another agency's manager), and by its own
// two sides out of turn: a read mark by the sender, a deletion by the receiver. A deletion
// also takes the message's text out of the backend.
import { createClient, type RealtimePostgresChangesPayload, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { createCast, ids, startBackend } from './fixture.js';

const { tenant, tenant2, managerA, managerB, agencyA, agencyB, chatTenantA, msgToA, msgToTenant } = ids;

let server: RunningServer;
const clients = new Map<string, SupabaseClient>();

async function clientOf(userId: string): Promise<SupabaseClient> {
  const known = clients.get(userId);
  if (known) return known;
  const token = await new SignJWT({ role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(server.config.jwtSecret));
  const sb = createClient(server.url, server.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    accessToken: async () => token,
  });
  await sb.realtime.setAuth();
  clients.set(userId, sb);
  return sb;
}

beforeAll(async () => {
  server = await startBackend();
  await createCast(server);
});
afterAll(async () => {
  for (const c of clients.values()) await c.removeAllChannels();
  await server?.close();
});

async function contentOf(id: string): Promise<{ content: string; is_read: boolean; is_deleted: boolean }> {
  const r = await server.db.query<{ content: string; is_read: boolean; is_deleted: boolean }>(
    'select content, is_read, is_deleted from public.messages where id = $1',
    [id],
  );
  return r.rows[0]!;
}

type Attempt = (sb: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

// Each attempt must come back empty or refused, and leave the conversation as it was.
const strangers: [title: string, attempt: Attempt][] = [
  ['reads its messages', (sb) => sb.from('messages').select('id, content').eq('chat_id', chatTenantA)],
  ['reads the messages addressed to the tenant', (sb) => sb.from('messages').select('id').eq('receiver_id', tenant)],
  ['reads the messages addressed to the agency', (sb) => sb.from('messages').select('id').eq('receiver_id', agencyA)],
  ['reads a message by its id', (sb) => sb.from('messages').select('id').in('id', [msgToA, msgToTenant])],
  [
    'counts its unread messages',
    (sb) =>
      sb.from('messages').select('*', { count: 'exact', head: true }).eq('chat_id', chatTenantA).eq('is_read', false),
  ],
  [
    'reads the conversation with its latest message',
    (sb) => sb.from('chats').select('*, messages(*)').eq('id', chatTenantA),
  ],
  [
    'writes in it as themself',
    (sb) =>
      sb
        .from('messages')
        .insert({ created_by: tenant2, chat_id: chatTenantA, sender_id: tenant2, receiver_id: agencyA, content: 'x' }),
  ],
  [
    'writes in it as the tenant',
    (sb) =>
      sb
        .from('messages')
        .insert({ created_by: tenant, chat_id: chatTenantA, sender_id: tenant, receiver_id: agencyA, content: 'x' }),
  ],
  [
    'writes in it as the agency',
    (sb) =>
      sb
        .from('messages')
        .insert({ created_by: managerB, chat_id: chatTenantA, sender_id: agencyA, receiver_id: tenant, content: 'x' }),
  ],
  ['marks a message read', (sb) => sb.from('messages').update({ is_read: true }).eq('id', msgToTenant).select('id')],
  [
    'marks the agency’s message read',
    (sb) => sb.from('messages').update({ is_read: true }).eq('id', msgToA).select('id'),
  ],
  ['deletes a message', (sb) => sb.from('messages').update({ is_deleted: true }).eq('id', msgToA).select('id')],
  [
    'deletes every message it can reach',
    (sb) => sb.from('messages').update({ is_deleted: true }).neq('chat_id', ids.chatTenant2B).select('id'),
  ],
];

describe.each([
  ['another tenant', tenant2],
  ['the manager of another agency', managerB],
])('%s, with their own token', (_who, stranger) => {
  it.each(strangers)('%s: nothing', async (_title, attempt) => {
    const { data, error, count } = await attempt(await clientOf(stranger));
    if (!error) {
      expect(data ?? []).toEqual([]);
      expect(count ?? 0).toBe(0);
    }
    expect(await contentOf(msgToA)).toEqual({ content: 'Bonjour', is_read: false, is_deleted: false });
    expect(await contentOf(msgToTenant)).toEqual({ content: 'Bonjour, bienvenue', is_read: false, is_deleted: false });
  });
});

describe('the two sides, out of turn', () => {
  it.each([
    ['the tenant marks their own message read', tenant, msgToA, { is_read: true }],
    ['the manager marks the agency’s own message read', managerA, msgToTenant, { is_read: true }],
    ['the tenant deletes the agency’s message', tenant, msgToTenant, { is_deleted: true }],
    ['the manager deletes the tenant’s message', managerA, msgToA, { is_deleted: true }],
  ])('%s: refused', async (_title, who, id, change) => {
    const sb = await clientOf(who);
    const { error } = await sb.from('messages').update(change).eq('id', id).select('id');
    expect(error).toMatchObject({ code: '42501' });
  });
});

/** A stream on messages with one filter (or none); resolves once subscribed. */
async function stream(sb: SupabaseClient, name: string, filter?: string) {
  const changes: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
  await new Promise<void>((resolve, reject) => {
    sb.channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', ...(filter ? { filter } : {}) }, (p) =>
        changes.push(p),
      )
      .subscribe((status, err) =>
        status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status)),
      );
  });
  return changes;
}

async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 8000;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('a conversation lived live: its sides see sending, the read mark and the deletion (without the text), strangers nothing', async () => {
  const [tenantSb, managerSb, spyTenant, spyManager] = await Promise.all([
    clientOf(tenant),
    clientOf(managerA),
    clientOf(tenant2),
    clientOf(managerB),
  ]);
  const conversation = await stream(tenantSb, 'conversation', `chat_id=eq.${chatTenantA}`);
  const toAgency = await stream(managerSb, 'to-agency', `receiver_id=eq.${agencyA}`);
  const spyAll = await stream(spyTenant, 'spy-all');
  const spies = await Promise.all([
    stream(spyTenant, 'spy-chat', `chat_id=eq.${chatTenantA}`),
    stream(spyTenant, 'spy-receiver', `receiver_id=eq.${tenant}`),
    stream(spyManager, 'spy-agency', `receiver_id=eq.${agencyA}`),
    stream(spyManager, 'spy-sender', `sender_id=eq.${agencyA}`),
    stream(spyManager, 'spy-in', `chat_id=in.(${chatTenantA},${msgToA})`),
  ]);

  const sent = await tenantSb
    .from('messages')
    .insert({
      created_by: tenant,
      chat_id: chatTenantA,
      sender_id: tenant,
      receiver_id: agencyA,
      content: 'Mon numéro: 70 00 00 01',
    })
    .select('id')
    .single();
  expect(sent.error).toBeNull();
  const id = (sent.data as { id: string }).id;
  expect((await managerSb.from('messages').update({ is_read: true }).eq('id', id).select('is_read')).data).toEqual([
    { is_read: true },
  ]);
  const deleted = await tenantSb
    .from('messages')
    .update({ is_deleted: true })
    .eq('id', id)
    .select('content, is_deleted');
  expect(deleted.data).toEqual([{ content: '', is_deleted: true }]);
  expect((await contentOf(id)).content).toBe('');

  await until(() => conversation.length >= 3 && toAgency.length >= 3, 'the two sides’ events');
  const seen = (changes: typeof conversation) =>
    changes.map((c) => [
      c.eventType,
      (c.new as { content?: string }).content,
      (c.new as { is_read?: boolean }).is_read,
    ]);
  const expected = [
    ['INSERT', 'Mon numéro: 70 00 00 01', false],
    ['UPDATE', 'Mon numéro: 70 00 00 01', true],
    ['UPDATE', '', true],
  ];
  expect(seen(conversation)).toEqual(expected);
  expect(seen(toAgency)).toEqual(expected);
  // The stranger's own conversation still reaches them: the silence is the rules', not a dead socket.
  const own = await spyTenant
    .from('messages')
    .insert({
      created_by: tenant2,
      chat_id: ids.chatTenant2B,
      sender_id: tenant2,
      receiver_id: agencyB,
      content: 'À moi',
    })
    .select('id');
  expect(own.error).toBeNull();
  await until(() => spyAll.length >= 1, 'the stranger’s own message');
  await new Promise((r) => setTimeout(r, 300));
  expect(spyAll.map((c) => (c.new as { content?: string }).content)).toEqual(['À moi']);
  expect(spies).toEqual(spies.map(() => []));
});
