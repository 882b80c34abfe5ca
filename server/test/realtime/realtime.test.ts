import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { realtimeServiceFor } from '../../src/realtime/index.js';
import { startServer, type RunningServer } from '../../src/server.js';
import { testDatabaseOverrides, usingPostgresServer } from '../helpers.js';
import { realtimeClient, subscribe, userToken, waitFor, type Subscribed } from './clients.js';

const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';
const CAROL = '00000000-0000-4000-8000-00000000000c';

let server: RunningServer;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: 'server/test/realtime/fixture' });
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((sb) => sb.removeAllChannels()));
  await server.db.exec('delete from public.messages; delete from public.notes; delete from public.secrets;');
});
afterAll(() => server?.close());

async function clientAs(user?: string, expiresIn?: number) {
  const c = await realtimeClient(server, user ? await userToken(server, user, expiresIn) : undefined);
  clients.push(c.sb);
  return c;
}

async function sendMessage(chat: number, from: string, to: string, content: string): Promise<void> {
  await server.db.query(
    'insert into public.messages (chat_id, sender_id, receiver_id, content) values ($1, $2, $3, $4)',
    [chat, from, to, content],
  );
}

const contents = (s: Subscribed) => s.changes.map((c) => (c.new as { content?: string }).content);
const events = (s: Subscribed) =>
  s.changes.map((c) => `${c.eventType} ${(c.new as { content?: string }).content ?? ''}`);

describe('postgres_changes over the realtime socket', () => {
  it('delivers inserts, updates and deletes to the bindings whose event and filter match', async () => {
    const { sb } = await clientAs(ALICE);
    const sub = await subscribe(sb, 'chat-1', [
      { event: 'INSERT', table: 'messages', filter: 'chat_id=eq.1' },
      { event: 'UPDATE', table: 'messages', filter: 'chat_id=eq.1' },
      { event: 'DELETE', table: 'messages' },
    ]);
    expect(sub.statuses).toEqual(['SUBSCRIBED']);
    expect(sub.system).toContainEqual(expect.objectContaining({ status: 'ok', message: 'Subscribed to PostgreSQL' }));

    await sendMessage(2, BOB, ALICE, 'other chat');
    await sendMessage(1, BOB, ALICE, 'hello');
    await server.db.exec(`update public.messages set is_read = true where content = 'hello'`);
    await server.db.exec(`delete from public.messages where content = 'hello'`);
    await waitFor('the delete', () => sub.changes.length >= 3);

    const [insert, update, del] = sub.changes;
    expect(sub.changes.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(insert).toMatchObject({ schema: 'public', table: 'messages', errors: null, old: {} });
    expect(insert!.new).toMatchObject({
      chat_id: 1,
      content: 'hello',
      is_read: false,
      sender_id: BOB,
      receiver_id: ALICE,
    });
    const id = (insert!.new as { id: number }).id;
    expect(typeof id).toBe('number');
    expect(Date.parse(String((insert!.new as { created_at: string }).created_at))).not.toBeNaN();
    expect(Date.parse(insert!.commit_timestamp)).not.toBeNaN();
    expect(update!.new).toMatchObject({ id, is_read: true });
    // Default replica identity: the old record is the key.
    expect(update!.old).toEqual({ id });
    expect(del!.old).toEqual({ id });
    expect(del!.new).toEqual({});
  });

  it('sends a row only to the subscribers whose role and claims may read it', async () => {
    const subs: Record<string, Subscribed> = {};
    for (const [name, user] of [
      ['alice', ALICE],
      ['bob', BOB],
      ['anon', undefined],
      ['service', 'service_role'],
    ] as const) {
      const { sb } =
        user === 'service_role' ? await realtimeClient(server, server.keys.serviceRoleKey) : await clientAs(user);
      clients.push(sb);
      subs[name] = await subscribe(sb, `all-${name}`, [
        { event: '*', table: 'messages' },
        { event: 'INSERT', table: 'notes' },
      ]);
    }
    await sendMessage(1, ALICE, BOB, 'alice to bob');
    await sendMessage(2, CAROL, BOB, 'carol to bob');
    await sendMessage(3, BOB, ALICE, 'bob to alice');
    // A restrictive policy hides it from both parties.
    await sendMessage(3, BOB, ALICE, 'withdrawn');
    // Notes have no row security: everybody gets this one, after the messages.
    await server.db.exec(`insert into public.notes (id, owner) values (1, 'end')`);
    for (const s of Object.values(subs)) await waitFor('the note', () => s.changes.some((c) => c.table === 'notes'));

    const messages = (s: Subscribed) => contents({ ...s, changes: s.changes.filter((c) => c.table === 'messages') });
    expect(messages(subs.alice!)).toEqual(['alice to bob', 'bob to alice']);
    expect(messages(subs.bob!)).toEqual(['alice to bob', 'carol to bob', 'bob to alice']);
    expect(messages(subs.anon!)).toEqual([]);
    expect(messages(subs.service!)).toEqual(['alice to bob', 'carol to bob', 'bob to alice', 'withdrawn']);
  });

  it('judges each change on the row as it was written, even when it is gone by then', async () => {
    const { sb } = await clientAs(BOB);
    const s = await subscribe(sb, 'burst', [{ event: '*', table: 'messages' }]);
    // One transaction each: the row is deleted or handed to someone else before delivery.
    await server.db.exec(`
      insert into public.messages (chat_id, sender_id, receiver_id, content) values (1, '${ALICE}', '${BOB}', 'short-lived');
      delete from public.messages where content = 'short-lived';`);
    await server.db.exec(`
      insert into public.messages (chat_id, sender_id, receiver_id, content) values (1, '${ALICE}', '${BOB}', 'moved');
      update public.messages set receiver_id = '${CAROL}' where content = 'moved';`);
    await sendMessage(1, ALICE, BOB, 'end');
    await waitFor('the end', () => contents(s).includes('end'));
    // The update hands the row to Carol: Bob may not read it as updated.
    expect(events(s)).toEqual(['INSERT short-lived', 'DELETE ', 'INSERT moved', 'INSERT end']);
  });

  it('serves a table published while the server runs', async () => {
    await server.db.exec(`
      create table public.late (id integer primary key, label text);
      grant select on public.late to anon, authenticated;
      alter publication supabase_realtime add table public.late;`);
    const { sb } = await clientAs();
    const s = await subscribe(sb, 'late', [{ event: 'INSERT', table: 'late' }]);
    expect(s.system).toContainEqual(expect.objectContaining({ status: 'ok' }));
    await server.db.exec(`insert into public.late values (1, 'first')`);
    await waitFor('the insert', () => s.changes.length === 1);
    expect(s.changes[0]!.new).toEqual({ id: 1, label: 'first' });
  });

  it('filters with eq, neq, gt and in, each subscriber seeing only its own rows', async () => {
    const { sb } = await clientAs(BOB);
    const filters = {
      'in.(10,11)': [10, 11],
      'eq.12': [12],
      'neq.10': [11, 12, 13],
      'gt.11': [12, 13],
      'lte.10': [10],
    };
    const subs = new Map<string, Subscribed>();
    for (const f of Object.keys(filters)) {
      subs.set(
        f,
        await subscribe(sb, `filter-${f}`, [
          { event: 'INSERT', table: 'messages', filter: `chat_id=${f}` },
          { event: 'INSERT', table: 'notes' },
        ]),
      );
    }
    for (const chat of [10, 11, 12, 13]) await sendMessage(chat, ALICE, BOB, `chat ${chat}`);
    // Every channel gets the note, after the messages it was to receive.
    await server.db.exec(`insert into public.notes (id, owner) values (1, 'end')`);
    for (const [f, chats] of Object.entries(filters)) {
      const s = subs.get(f)!;
      await waitFor(`the end of ${f}`, () => s.changes.some((c) => c.table === 'notes'));
      expect(contents(s), f).toEqual([...chats.map((c) => `chat ${c}`), undefined]);
    }
  });

  it('filters deletes on the columns the old record holds and converts column types', async () => {
    const { sb } = await clientAs(BOB);
    const ann = await subscribe(sb, 'deletes-ann', [
      { event: 'DELETE', table: 'messages', filter: 'chat_id=eq.5' },
      { event: 'DELETE', table: 'notes', filter: 'owner=eq.ann' },
    ]);
    const everything = await subscribe(sb, 'deletes-all', [{ event: 'DELETE', table: 'messages' }]);
    await server.db.exec(
      `insert into public.notes (id, owner, score, tags, meta) values
         (1, 'ann', 2.5, '{a,b}', '{"k": [1]}'), (2, 'ben', 1, null, null)`,
    );
    await sendMessage(5, ALICE, BOB, 'to delete');
    await server.db.exec(`delete from public.messages where chat_id = 5`);
    await server.db.exec(`delete from public.notes`);
    await waitFor('the note delete', () => ann.changes.length > 0);
    await waitFor('the message delete', () => everything.changes.length > 0);

    // The messages table keeps the default identity: chat_id is not in the old record, so
    // the filtered binding cannot match; the unfiltered one gets the key.
    expect(ann.changes).toHaveLength(1);
    expect(ann.changes[0]).toMatchObject({ eventType: 'DELETE', table: 'notes' });
    expect(ann.changes[0]!.old).toEqual({ id: 1, owner: 'ann', score: 2.5, tags: ['a', 'b'], meta: { k: [1] } });
    expect(everything.changes.map((c) => Object.keys(c.old))).toEqual([['id']]);
  });

  it('cuts old records down to the key under row security', async () => {
    const { sb } = await clientAs(BOB);
    const s = await subscribe(sb, 'secrets', [
      { event: 'UPDATE', table: 'secrets' },
      { event: 'DELETE', table: 'secrets', filter: `owner=eq.${BOB}` },
    ]);
    await server.db.exec(`
      insert into public.secrets values (1, '${BOB}', 'old body');
      update public.secrets set body = 'new body' where id = 1;
      delete from public.secrets where id = 1;`);
    await waitFor('the delete', () => s.changes.length === 2);
    expect(s.changes.map((c) => [c.eventType, c.new, c.old])).toEqual([
      ['UPDATE', { id: 1, owner: BOB, body: 'new body' }, { id: 1 }],
      ['DELETE', {}, { id: 1 }],
    ]);
  });

  it('answers bindings it cannot serve with a system error, the join itself succeeding', async () => {
    const { sb } = await clientAs(BOB);
    const cases = [
      [{ event: 'INSERT', table: 'unpublished' }, 'Unable to subscribe to changes'],
      [{ event: 'INSERT', table: 'messages', filter: 'chat_id=like.1' }, 'unsupported operator'],
      [{ event: 'INSERT', table: 'messages', filter: 'nope=eq.1' }, 'column "nope" does not exist'],
      [{ event: 'INSERT', table: 'messages', filter: 'chat_id=eq.abc' }, 'not a valid int8'],
    ] as const;
    for (const [i, [binding, message]] of cases.entries()) {
      const s = await subscribe(sb, `bad-${i}`, [binding]);
      expect(s.statuses).toEqual(['SUBSCRIBED']);
      await waitFor('the system message', () => s.system.length > 0);
      expect(s.system[0]).toMatchObject({ extension: 'postgres_changes', status: 'error' });
      expect(String(s.system[0]!.message)).toContain(message);
    }
    // A client that waits for the subscription to be in place is refused the join instead.
    const waiting = await subscribe(sb, 'bad-wait', [cases[0][0]], { wait: true });
    expect(waiting.statuses[0]).toBe('CHANNEL_ERROR');
    expect(waiting.errors[0]?.message).toContain('RealtimeDisabledForConfiguration');
  });

  it('refuses a join whose token is malformed, badly signed or expired', async () => {
    const good = await userToken(server, ALICE);
    const [head, body] = good.split('.');
    const cases = [
      ['not-a-jwt', 'MalformedJWT'],
      [`${head}.${body}.c2lnbmF0dXJl`, 'JwtSignatureError'],
      [await userToken(server, ALICE, -30), 'Token has expired'],
    ] as const;
    for (const [token, reason] of cases) {
      const c = await realtimeClient(server, token);
      clients.push(c.sb);
      const s = await subscribe(c.sb, 'refused', [{ event: '*', table: 'messages' }]);
      expect(s.statuses[0], reason).toBe('CHANNEL_ERROR');
      expect(s.errors[0]?.message).toContain(reason);
    }
  });
});

describe('realtime sessions', () => {
  it('sends a channel only the changes committed after its join, however late they are read', async () => {
    const { sb } = await clientAs(BOB);
    const early = await subscribe(sb, 'early', [{ event: '*', table: 'messages' }]);
    // The queue is not read until the release: what is committed now is still waiting in it
    // when the late channel is answered, as it is on a busy server.
    const release = await realtimeServiceFor(server.db)!.holdChanges();
    let late: Subscribed;
    try {
      await sendMessage(1, ALICE, BOB, 'gone');
      await server.db.exec(`delete from public.messages where content = 'gone'`);
      await sendMessage(1, ALICE, BOB, 'kept');
      late = await subscribe(sb, 'late', [{ event: '*', table: 'messages' }]);
    } finally {
      release();
    }
    await server.db.exec(`update public.messages set is_read = true where content = 'kept'`);
    await sendMessage(1, ALICE, BOB, 'end');
    await waitFor('the end', () => contents(late).includes('end') && contents(early).includes('end'));
    expect(events(early)).toEqual(['INSERT gone', 'DELETE ', 'INSERT kept', 'UPDATE kept', 'INSERT end']);
    expect(events(late)).toEqual(['UPDATE kept', 'INSERT end']);
  });

  // A second connection holds a transaction open across the join: PostgreSQL server only.
  it.runIf(usingPostgresServer())(
    'sends a channel a transaction begun before its join and committed after it',
    async () => {
      const { sb } = await clientAs(BOB);
      let s: Subscribed | undefined;
      await server.db.transaction(async (tx) => {
        await tx.query(
          `insert into public.messages (chat_id, sender_id, receiver_id, content) values (1, $1, $2, 'slow')`,
          [ALICE, BOB],
        );
        s = await subscribe(sb, 'during', [{ event: 'INSERT', table: 'messages' }]);
      });
      await sendMessage(1, ALICE, BOB, 'end');
      await waitFor('the end', () => contents(s!).includes('end'));
      expect(contents(s!)).toEqual(['slow', 'end']);
    },
  );

  it('rejoins after the socket drops and keeps receiving', async () => {
    const { sb } = await clientAs(BOB);
    const s = await subscribe(sb, 'reconnect', [{ event: 'INSERT', table: 'messages' }]);
    await sendMessage(1, ALICE, BOB, 'before');
    await waitFor('the first message', () => s.changes.length === 1);

    realtimeServiceFor(server.db)!.dropConnections();
    await waitFor('the rejoin', () => s.statuses.filter((x) => x === 'SUBSCRIBED').length === 2, 15_000);
    await sendMessage(1, ALICE, BOB, 'after');
    await waitFor('the second message', () => s.changes.length === 2);
    expect(contents(s)).toEqual(['before', 'after']);
  });

  it('follows a token refreshed through realtime.setAuth', async () => {
    const { sb, token } = await clientAs(ALICE);
    const s = await subscribe(sb, 'refresh', [{ event: 'INSERT', table: 'messages' }]);
    await sendMessage(1, CAROL, BOB, 'for bob, unseen');
    await sendMessage(1, CAROL, ALICE, 'for alice');
    await waitFor('alice message', () => s.changes.length === 1);

    token.value = await userToken(server, BOB);
    await sb.realtime.setAuth();
    // A heartbeat answered after the token frame: the server has taken the new token.
    const beat = new Promise<void>((resolve) => sb.realtime.onHeartbeat((st) => st === 'ok' && resolve()));
    await sb.realtime.sendHeartbeat();
    await beat;
    await sendMessage(1, CAROL, ALICE, 'for alice, now unseen');
    await sendMessage(1, CAROL, BOB, 'for bob');
    await waitFor('bob message', () => s.changes.length === 2);
    expect(contents(s)).toEqual(['for alice', 'for bob']);
  });

  it('closes the channel when a refreshed token is not valid', async () => {
    const { sb, token } = await clientAs(BOB);
    const s = await subscribe(sb, 'bad-refresh', [{ event: 'INSERT', table: 'messages' }]);
    token.value = 'not-a-jwt';
    await sb.realtime.setAuth();
    await waitFor('the close', () => s.statuses.includes('CLOSED'));
    expect(s.system).toContainEqual(
      expect.objectContaining({ status: 'error', message: 'The token provided is not a valid JWT' }),
    );
  });

  it('stops delivering once the token expires and tells the client', async () => {
    // Another subscriber of Bob's, whose token stays valid, shows when a change has been sent out.
    const { sb: other } = await clientAs(BOB);
    const witness = await subscribe(other, 'expiry-witness', [{ event: 'INSERT', table: 'messages' }]);
    // Three to four seconds (the expiry is in whole seconds): time enough, on a loaded machine,
    // to join and receive a first message before it.
    const { sb } = await clientAs(BOB, 4);
    const s = await subscribe(sb, 'expiry', [{ event: 'INSERT', table: 'messages' }]);
    expect(s.statuses).toEqual(['SUBSCRIBED']);
    await sendMessage(1, ALICE, BOB, 'in time');
    await waitFor('the first message', () => s.changes.length === 1);

    await waitFor('the close', () => s.statuses.includes('CLOSED'), 15_000);
    expect(s.system).toContainEqual(
      expect.objectContaining({
        extension: 'system',
        status: 'error',
        message: expect.stringContaining('Token has expired'),
      }),
    );
    await sendMessage(1, ALICE, BOB, 'too late');
    // Both channels are served by the same send-out of the change.
    await waitFor('the witness', () => contents(witness).includes('too late'));
    expect(contents(s)).toEqual(['in time']);
  });
});
