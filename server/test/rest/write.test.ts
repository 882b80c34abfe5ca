import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_A, USER_B, house, startRestFixture, type RestFixture } from './setup.js';

let fx: RestFixture;
beforeAll(async () => {
  fx = await startRestFixture();
});
afterAll(() => fx?.server.close());

describe('insert', () => {
  it('inserts one row and returns it, with embeds of the new row', async () => {
    const { data, error, status } = await fx.service
      .from('houses_pictures')
      .insert({ house_id: house(2), image_url: 'agencies/h2/new.jpg', role: 2 })
      .select('image_url, role, houses(city)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ image_url: 'agencies/h2/new.jpg', role: 2, houses: { city: 'Douala' } });
  });

  it('shapes the embeds of returned rows with their own filters', async () => {
    const { data } = await fx.service
      .from('houses')
      .update({ description: 'rénovée' })
      .eq('id', house(1))
      .eq('houses_pictures.role', 2)
      .select('description, houses_pictures(image_url)')
      .order('id', { referencedTable: 'houses_pictures', ascending: false })
      .limit(1, { referencedTable: 'houses_pictures' });
    expect(data).toEqual([{ description: 'rénovée', houses_pictures: [{ image_url: 'agencies/h1/kitchen.jpg' }] }]);
  });

  it('answers 201 without a body for return=minimal', async () => {
    const res = await fx.service.from('numbers').insert({ id: 20, label: 'twenty' });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
    const raw = await fx.fetch('/numbers', {
      method: 'POST',
      body: JSON.stringify({ id: 21 }),
      headers: { 'content-type': 'application/json' },
    });
    expect(raw.status).toBe(201);
    expect(await raw.text()).toBe('');
  });

  it("answers the new row's address with return=headers-only", async () => {
    const res = await fx.fetch('/numbers', {
      method: 'POST',
      body: JSON.stringify({ id: 22 }),
      headers: { Prefer: 'return=headers-only' },
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('location')).toBe('/numbers?id=eq.22');
    expect(await res.text()).toBe('');
  });

  it('fills keys missing across rows with null, or with the default when asked', async () => {
    const withNull = await fx.service
      .from('houses_pictures')
      .insert([
        { house_id: house(3), image_url: 'a.jpg', role: 1 },
        { house_id: house(3), image_url: 'b.jpg' },
      ])
      .select('image_url, role');
    // role is NOT NULL: an explicit null violates it.
    expect(withNull.error?.code).toBe('23502');
    const withDefault = await fx.service
      .from('houses_pictures')
      .insert(
        [
          { house_id: house(3), image_url: 'a.jpg', role: 1 },
          { house_id: house(3), image_url: 'b.jpg' },
        ],
        { defaultToNull: false },
      )
      .select('image_url, role');
    expect(withDefault.error).toBeNull();
    expect(withDefault.data).toEqual([
      { image_url: 'a.jpg', role: 1 },
      { image_url: 'b.jpg', role: 2 },
    ]);
  });

  it('inserts rows of defaults only from empty objects', async () => {
    const one = await fx.service.from('events').insert({}).select('id, kind');
    expect(one.data).toEqual([{ id: 1, kind: 'ping' }]);
    const two = await fx.service.from('events').insert([{}, {}]).select('id, kind');
    expect(two.data).toEqual([
      { id: 2, kind: 'ping' },
      { id: 3, kind: 'ping' },
    ]);
    const none = await fx.service.from('events').insert([]).select();
    expect(none).toMatchObject({ status: 201, data: [] });
  });

  it('converts JSON values to arrays, json, numbers and timestamps', async () => {
    const { data, error } = await fx.service
      .from('numbers')
      .insert({
        id: 30,
        label: 'x',
        amount: 10000000.0,
        at: '2024-01-31 14:05:09.123',
        during: '[1,2)',
        tags: ['q', 'r,s'],
      })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: 30,
      label: 'x',
      amount: 10000000,
      at: '2024-01-31T14:05:09.123+00:00',
      during: '[1,2)',
      tags: ['q', 'r,s'],
    });
  });

  it('keeps every digit of large numbers sent in the body', async () => {
    const res = await fx.fetch('/numbers?select=id,amount::text', {
      method: 'POST',
      body: '{"id": 31, "amount": 123456789012345678901234.5678}',
      headers: { Prefer: 'return=representation' },
    });
    expect(await res.json()).toEqual([{ id: 31, amount: '123456789012345678901234.5678' }]);
    const upd = await fx.fetch('/numbers?id=eq.31&select=amount::text', {
      method: 'PATCH',
      body: '{"amount": 9007199254740993}',
      headers: { Prefer: 'return=representation' },
    });
    expect(await upd.json()).toEqual([{ amount: '9007199254740993' }]);
  });

  it('upserts with merge or ignore on conflict', async () => {
    await fx.service.from('numbers').insert({ id: 40, label: 'forty' });
    const merged = await fx.service.from('numbers').upsert({ id: 40, label: 'FORTY' }).select('id, label');
    expect(merged.data).toEqual([{ id: 40, label: 'FORTY' }]);
    const ignored = await fx.service
      .from('numbers')
      .upsert({ id: 40, label: 'ignored' }, { ignoreDuplicates: true })
      .select('id, label');
    expect(ignored.data).toEqual([]);
    const byKey = await fx.service
      .from('favorite_houses')
      .upsert({ user_id: USER_B, house_id: house(1), is_favorite: false }, { onConflict: 'user_id,house_id' })
      .select('is_favorite');
    expect(byKey.data).toEqual([{ is_favorite: false }]);
    const again = await fx.service
      .from('favorite_houses')
      .upsert({ user_id: USER_B, house_id: house(1), is_favorite: true }, { onConflict: 'user_id,house_id' })
      .select('is_favorite');
    expect(again.data).toEqual([{ is_favorite: true }]);
  });

  it('reports constraint violations with their codes and statuses', async () => {
    const cases: [Record<string, unknown>, string, number][] = [
      [{ id: 1, label: 'dup' }, '23505', 409],
      [{ id: 'abc' }, '22P02', 400],
    ];
    for (const [row, code, status] of cases) {
      const res = await fx.service.from('numbers').insert(row);
      expect(res.error?.code).toBe(code);
      expect(res.status).toBe(status);
    }
    const fk = await fx.service
      .from('houses_pictures')
      .insert({ house_id: '20000000-0000-0000-0000-000000000099', image_url: 'x' });
    expect(fk).toMatchObject({ status: 409, error: { code: '23503' } });
    const unknown = await fx.service.from('numbers').insert({ id: 50, nope: 1 });
    expect(unknown).toMatchObject({
      status: 400,
      error: { code: 'PGRST204', message: "Could not find the 'nope' column of 'numbers' in the schema cache" },
    });
  });
});

describe('put', () => {
  it('creates then replaces the row its primary key names', async () => {
    const put = (id: string, body: unknown) =>
      fx.fetch(`/numbers?id=eq.${id}`, {
        method: 'PUT',
        body: JSON.stringify(body),
        headers: { Prefer: 'return=representation' },
      });
    const created = await put('90', { id: 90, label: 'first' });
    expect(created.status).toBe(201);
    expect(await created.json()).toEqual([
      { id: 90, label: 'first', amount: null, at: null, during: null, tags: null },
    ]);
    const replaced = await put('90', { id: 90, label: 'second' });
    expect(replaced.status).toBe(200);
    expect(await replaced.json()).toEqual([expect.objectContaining({ id: 90, label: 'second' })]);
    const mismatch = await put('91', { id: 92 });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.json()).toMatchObject({ code: 'PGRST115' });
    const notByKey = await fx.fetch('/numbers?label=eq.x', { method: 'PUT', body: '{"id": 93}' });
    expect(notByKey.status).toBe(405);
  });
});

describe('update and delete', () => {
  it('updates the matching rows and returns them; no match returns nothing', async () => {
    await fx.service.from('numbers').insert([{ id: 60 }, { id: 61 }, { id: 62 }]);
    const upd = await fx.service
      .from('numbers')
      .update({ label: 'sixty' })
      .in('id', [60, 61])
      .select('id, label')
      .order('id');
    expect(upd.data).toEqual([
      { id: 60, label: 'sixty' },
      { id: 61, label: 'sixty' },
    ]);
    const none = await fx.service.from('numbers').update({ label: 'x' }).eq('id', 999).select();
    expect(none).toMatchObject({ status: 200, data: [] });
    const minimal = await fx.service.from('numbers').update({ label: 'y' }).eq('id', 62);
    expect(minimal.status).toBe(204);
    const counted = await fx.service
      .from('numbers')
      .update({ label: 'z' }, { count: 'exact' })
      .gte('id', 60)
      .lte('id', 62);
    expect(counted.count).toBe(3);
  });

  it('deletes the matching rows only', async () => {
    const del = await fx.service.from('numbers').delete().in('id', [60, 61, 62]).select('id');
    expect(del.data).toHaveLength(3);
    const left = await fx.service.from('numbers').select('id').gte('id', 60).lte('id', 62);
    expect(left.data).toEqual([]);
  });

  it('bounds a write by order and limit', async () => {
    await fx.service.from('numbers').insert([{ id: 70 }, { id: 71 }, { id: 72 }]);
    const res = await fx.fetch('/numbers?id=gte.70&id=lte.72&order=id.desc&limit=1', {
      method: 'DELETE',
      headers: { Prefer: 'return=representation' },
    });
    expect(await res.json()).toEqual([{ id: 72, label: null, amount: null, at: null, during: null, tags: null }]);
  });

  it('refuses and rolls back a write over max-affected, and unknown preferences under strict handling', async () => {
    await fx.service.from('numbers').insert([
      { id: 85, label: 'm' },
      { id: 86, label: 'm' },
    ]);
    const patch = (max: number) =>
      fx.fetch('/numbers?label=eq.m', {
        method: 'PATCH',
        body: '{"label": "n"}',
        headers: { Prefer: `return=representation, handling=strict, max-affected=${max}` },
      });
    const over = await patch(1);
    expect(over.status).toBe(400);
    expect(await over.json()).toMatchObject({ code: 'PGRST124' });
    expect((await fx.service.from('numbers').select('label').in('id', [85, 86])).data).toEqual([
      { label: 'm' },
      { label: 'm' },
    ]);
    expect((await patch(2)).status).toBe(200);
    const unknown = await fx.fetch('/numbers?id=eq.85', {
      method: 'DELETE',
      headers: { Prefer: 'handling=strict, frobnicate=yes' },
    });
    expect(unknown.status).toBe(400);
    expect(await unknown.json()).toMatchObject({ code: 'PGRST122' });
  });

  it('rolls back a write asked as one object when it touches several rows', async () => {
    await fx.service.from('numbers').insert([
      { id: 80, label: 'a' },
      { id: 81, label: 'a' },
    ]);
    const res = await fx.service.from('numbers').update({ label: 'b' }).eq('label', 'a').select().single();
    expect(res.status).toBe(406);
    const still = await fx.service.from('numbers').select('label').in('id', [80, 81]);
    expect(still.data).toEqual([{ label: 'a' }, { label: 'a' }]);
  });
});

describe('concurrent requests', () => {
  it('serves many simultaneous writes and reads, each in its own transaction', async () => {
    const ids = Array.from({ length: 40 }, (_, i) => 1000 + i);
    const results = await Promise.all(
      ids.flatMap((id) => [
        fx.service
          .from('numbers')
          .insert({ id, label: `n${id}` })
          .select('id')
          .single(),
        fx.service.from('numbers').select('id', { count: 'exact', head: true }),
        fx.service.from('numbers').insert({ id: 1, label: 'duplicate' }),
      ]),
    );
    const inserts = results.filter((_, i) => i % 3 === 0);
    expect(inserts.every((r) => r.error === null)).toBe(true);
    expect(results.filter((_, i) => i % 3 === 2).every((r) => r.status === 409)).toBe(true);
    const { count } = await fx.service
      .from('numbers')
      .select('id', { count: 'exact', head: true })
      .gte('id', 1000)
      .lt('id', 1040);
    expect(count).toBe(40);
  });
});

describe('row-level security through REST', () => {
  it('hides and protects the rows another user owns', async () => {
    const a = await fx.as(USER_A);
    const b = await fx.as(USER_B);
    const mine = await a.from('notes').insert({ body: 'secret of A' }).select('id, owner, body').single();
    expect(mine.error).toBeNull();
    expect(mine.data).toMatchObject({ owner: USER_A, body: 'secret of A' });
    const id = (mine.data as { id: number }).id;

    expect((await b.from('notes').select('*')).data).toEqual([]);
    expect((await a.from('notes').select('body')).data).toEqual([{ body: 'secret of A' }]);
    const update = await b.from('notes').update({ body: 'hacked' }).eq('id', id).select();
    expect(update.data).toEqual([]);
    const del = await b.from('notes').delete().eq('id', id).select();
    expect(del.data).toEqual([]);
    expect((await a.from('notes').select('body').eq('id', id).single()).data).toEqual({ body: 'secret of A' });
  });

  it('refuses an insert for someone else and anonymous writes', async () => {
    const b = await fx.as(USER_B);
    const forged = await b.from('notes').insert({ owner: USER_A, body: 'forged' }).select();
    expect(forged.status).toBe(403);
    expect(forged.error?.code).toBe('42501');
    const anon = await fx.anon.from('notes').insert({ owner: USER_A, body: 'anon' });
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');
  });

  it('keeps the favorites of each user apart and stamps the owner by default', async () => {
    const a = await fx.as(USER_A);
    const ins = await a
      .from('favorite_houses')
      .insert({ house_id: house(2) })
      .select('user_id, is_favorite, houses(city)');
    expect(ins.data).toEqual([{ user_id: USER_A, is_favorite: true, houses: { city: 'Douala' } }]);
    const list = await a.from('favorite_houses').select('house_id');
    expect(list.data).toEqual([{ house_id: house(2) }]);
  });

  it('gives functions the caller identity', async () => {
    const a = await fx.as(USER_A);
    expect((await a.rpc('whoami')).data).toBe(USER_A);
    expect((await fx.anon.rpc('whoami')).data).toBe('anon');
    expect((await fx.service.rpc('whoami')).data).toBe('service_role');
  });
});
