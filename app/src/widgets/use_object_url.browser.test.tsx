import { renderHook } from '@testing-library/react';
import { useObjectUrl } from './use_object_url';

const served = async (url: string) =>
  fetch(url).then(
    (r) => r.text(),
    () => null,
  );
const aTurn = () => new Promise((resolve) => setTimeout(resolve, 10));

test('a preview address lives while it is shown and is revoked after', async () => {
  const first = new Blob(['first']);
  const second = new Blob(['second']);
  const { result, rerender, unmount } = renderHook(({ picture }) => useObjectUrl(picture), {
    initialProps: { picture: first as Blob | null },
  });
  const firstUrl = result.current!;
  expect(await served(firstUrl)).toBe('first');

  rerender({ picture: second });
  const secondUrl = result.current!;
  await aTurn();
  expect(await served(firstUrl)).toBeNull();
  expect(await served(secondUrl)).toBe('second');

  // Two previews of one file share its address until the last one goes.
  const other = renderHook(() => useObjectUrl(second));
  expect(other.result.current).toBe(secondUrl);
  unmount();
  await aTurn();
  expect(await served(secondUrl)).toBe('second');
  other.unmount();
  await aTurn();
  expect(await served(secondUrl)).toBeNull();

  const none = renderHook(() => useObjectUrl(null));
  expect(none.result.current).toBeUndefined();
});
