import { connectApp, createUser, insertAgency, signInApp, signOutApp } from '../../../testing/backend_fixtures';
import { supabase } from '../../supabase_client';
import { selectAgencyResult } from '../agencies/agencies';
import { runOperationResult } from './operation_result';
import { unwrapRows } from './run_operation';

afterEach(async () => {
  connectApp();
  await signOutApp();
});

describe('a failed request keeps its failure beside the neutral value', () => {
  it.each([
    ['an unknown table', () => supabase().from('no_such_table').select('*'), { status: 404, code: 'PGRST205' }],
    ['an unknown column', () => supabase().from('houses').select('no_such_column'), { status: 400, code: '42703' }],
  ])('%s: the backend status and code', async (_what, request, failure) => {
    connectApp();
    const result = await runOperationResult('probe', [], 'silent', async () => unwrapRows(await request()));
    expect(result).toMatchObject({ ok: false, value: [], failure: { ...failure, message: expect.any(String) } });
  });

  it('no answer at all (offline): a failure with no status', async () => {
    connectApp('http://127.0.0.1:9');
    const result = await runOperationResult('probe', [], 'silent', async () =>
      unwrapRows(await supabase().from('houses').select('id')),
    );
    expect(result.ok).toBe(false);
    expect(result.value).toEqual([]);
    expect(result.ok ? undefined : result.failure.status).toBeUndefined();
  });
});

it('tells "no agency" from "the read failed"', async () => {
  connectApp();
  const tenant = await createUser();
  await signInApp(tenant);
  expect(await selectAgencyResult()).toEqual({ ok: true, value: [] });

  const manager = await createUser();
  const agency = await insertAgency(manager);
  await signInApp(manager);
  const managed = await selectAgencyResult();
  expect(managed.ok && managed.value.map((row) => (row['agencies'] as { id?: unknown } | null)?.id)).toEqual([
    agency['id'],
  ]);

  connectApp('http://127.0.0.1:9');
  expect(await selectAgencyResult()).toMatchObject({ ok: false, value: [] });
});
