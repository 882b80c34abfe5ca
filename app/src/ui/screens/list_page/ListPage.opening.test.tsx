// The list page drawn after the read sent during start-up has answered: it opens on those
// houses at once, without loading cards and without a read of its own.
import { act, render, screen, waitFor } from '@testing-library/react';
import { inject } from 'vitest';
import { ANY_PATTERN } from '@/api/models/filter_model';
import { LocaleProvider, LotivaProvider, ProvidersScope } from '@/api/providers';
import { initSupabase } from '@/api/supabase/supabase_client';
import { openEmptyStore } from '@/api/testing/backend_fixtures';
import { arrivedEarlyFirstPage, startEarlyFirstPage } from './early_first_page';
import ListPage from './ListPage';

const houseReads: URL[] = [];
const recordingFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (url.pathname === '/rest/v1/houses') houseReads.push(url);
  return fetch(input, init);
};

beforeAll(async () => {
  initSupabase(inject('supabaseUrl'), inject('anonKey'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: recordingFetch },
  });
  await openEmptyStore();
});

const title = () => screen.getByTestId('result-title').textContent;

function drawList() {
  render(
    <ProvidersScope lotiva={new LotivaProvider({ isLoggedIn: false })} locale={new LocaleProvider()}>
      <div style={{ height: 800 }}>
        <ListPage />
      </div>
    </ProvidersScope>,
  );
}

it('opens on the houses of the start-up read with their count and sends no read of its own', async () => {
  startEarlyFirstPage();
  await waitFor(() => expect(arrivedEarlyFirstPage([ANY_PATTERN])).toBeDefined());
  const answered = arrivedEarlyFirstPage([ANY_PATTERN])!;
  expect(houseReads).toHaveLength(1);

  drawList();
  expect(title()).toBe(`Filtrer la liste (${answered.count} résultats)`);
  expect(screen.queryByTestId('list-skeletons')).toBeNull();
  // The answer is taken: the page sends no read of its own, and a later page finds none.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(houseReads).toHaveLength(1);
  expect(arrivedEarlyFirstPage([ANY_PATTERN])).toBeUndefined();
});

it('loads as usual when the start-up read has not answered yet', async () => {
  houseReads.length = 0;
  startEarlyFirstPage();
  drawList();
  expect(title()).toBe('Filtrer la liste (0 résultats)');
  expect(screen.queryByTestId('list-skeletons')).not.toBeNull();
  await waitFor(() => expect(title()).not.toBe('Filtrer la liste (0 résultats)'));
  expect(houseReads).toHaveLength(1);
});
