import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { preloadedLazy } from './preloaded_lazy';

function Page() {
  return <p>page</p>;
}

/** Renders the component under a fallback that reports each time it is drawn. */
function drawn(Component: React.ComponentType) {
  const fallbackDrawn = vi.fn();
  function Fallback() {
    fallbackDrawn();
    return <p>loading</p>;
  }
  render(
    <Suspense fallback={<Fallback />}>
      <Component />
    </Suspense>,
  );
  return fallbackDrawn;
}

describe('a screen whose code is fetched ahead', () => {
  it('is drawn at once, without its fallback, once its code has arrived', async () => {
    const page = preloadedLazy(() => Promise.resolve({ default: Page }));
    await page.preload();
    const fallbackDrawn = drawn(page.Component);
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(fallbackDrawn).not.toHaveBeenCalled();
  });

  it('suspends as any lazy screen when drawn before its code has arrived', async () => {
    let arrive: (m: { default: typeof Page }) => void = () => {};
    const page = preloadedLazy(() => new Promise<{ default: typeof Page }>((resolve) => (arrive = resolve)));
    const fallbackDrawn = drawn(page.Component);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => arrive({ default: Page }));
    expect(await screen.findByText('page')).toBeInTheDocument();
    expect(fallbackDrawn).toHaveBeenCalled();
  });

  it('loads once, and again after a failed download', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Page });
    const page = preloadedLazy(load);
    await expect(page.preload()).rejects.toThrow(TypeError);
    await page.preload();
    await page.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
