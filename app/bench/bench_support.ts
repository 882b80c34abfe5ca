// What the app's benchmark scripts share: the browser they drive and waiting for their servers.
export { chromiumPath } from '../../testing/chromium';

/** Resolves once the address answers without a server error. */
export async function waitFor(url: string, timeoutMs = 120_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer`);
}
