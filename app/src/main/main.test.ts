// The entry of a build made without its backend's settings: the page says which to give the
// build instead of staying blank.
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  document.body.replaceChildren();
});

it.each([
  ['', '', ['VITE_SUPABASE_URL', 'VITE_SUPABASE_ANON_KEY']],
  ['http://127.0.0.1:9', '', ['VITE_SUPABASE_ANON_KEY']],
  ['', 'some-key', ['VITE_SUPABASE_URL']],
])('a build with the address %j and the key %j names what it lacks', async (url, key, named) => {
  vi.stubEnv('VITE_SUPABASE_URL', url);
  vi.stubEnv('VITE_SUPABASE_ANON_KEY', key);
  document.body.innerHTML = '<div id="root"></div>';
  vi.resetModules();
  await import('./main');
  const root = document.getElementById('root')!;
  expect(root.textContent).toContain('Lotiva ne connaît pas son serveur');
  for (const name of ['VITE_SUPABASE_URL', 'VITE_SUPABASE_ANON_KEY'])
    if (named.includes(name)) expect(root.textContent).toContain(name);
    else expect(root.textContent).not.toContain(name);
});
