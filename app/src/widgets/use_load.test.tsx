import { act, renderHook, waitFor } from '@testing-library/react';
import { useLoad, type LoadKey } from './use_load';

/** Loads whose answers the test releases one by one, in any order. */
function controlledLoads() {
  const pending = new Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }>();
  const load = (key: string) =>
    new Promise<string>((resolve, reject) => {
      pending.set(key, { resolve, reject });
    });
  const answer = (key: string, value = `answer ${key}`) => act(async () => pending.get(key)!.resolve(value));
  const fail = (key: string, error: unknown) => act(async () => pending.get(key)!.reject(error));
  return { load, answer, fail, started: () => [...pending.keys()] };
}

it('keeps only the newest answer when the key changes before an earlier load answers', async () => {
  const loads = controlledLoads();
  const { result, rerender } = renderHook(({ id }: { id: LoadKey }) => useLoad(() => loads.load(String(id)), id), {
    initialProps: { id: 'a' as LoadKey },
  });
  expect(result.current).toMatchObject({ value: undefined, answered: false });
  rerender({ id: 'b' });
  await loads.answer('b');
  await loads.answer('a'); // late: dropped
  expect(result.current).toMatchObject({ value: 'answer b', answered: true, error: undefined });
  expect(loads.started()).toEqual(['a', 'b']);
});

it('reloads on demand, keeping the shown value until the answer, and keeps it when a load throws', async () => {
  const loads = controlledLoads();
  let round = 0;
  const { result } = renderHook(() => useLoad(() => loads.load(String(++round)), 'same key'));
  await loads.answer('1');
  act(() => result.current.reload());
  expect(result.current.value).toBe('answer 1');
  await loads.fail('2', new Error('boom'));
  expect(result.current).toMatchObject({ value: 'answer 1', error: new Error('boom') });
  act(() => result.current.reload());
  await loads.answer('3');
  expect(result.current).toMatchObject({ value: 'answer 3', error: undefined });
});

it('loads nothing while skipped, and starts once the id is known', async () => {
  const loads = controlledLoads();
  const { result, rerender } = renderHook(
    ({ id }: { id?: string }) => useLoad(() => loads.load(id ?? ''), id, { skip: !id }),
    { initialProps: {} as { id?: string } },
  );
  expect(loads.started()).toEqual([]);
  rerender({ id: 'h1' });
  await loads.answer('h1');
  await waitFor(() => expect(result.current.value).toBe('answer h1'));
});

it('drops an answer that arrives after the component went away', async () => {
  const loads = controlledLoads();
  const errors = vi.spyOn(console, 'error');
  const { result, unmount } = renderHook(() => useLoad(() => loads.load('x'), 'x'));
  unmount();
  await loads.answer('x');
  expect(result.current.answered).toBe(false);
  expect(errors).not.toHaveBeenCalled();
});
