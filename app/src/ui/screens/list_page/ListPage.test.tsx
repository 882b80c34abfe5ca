// The list page and its quick filters against the local backend: what they write into the
// shared filter and which house reads they send.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { inject } from 'vitest';
import { LocaleProvider, LotivaProvider, ProvidersScope } from '@/api/providers';
import { initSupabase } from '@/api/supabase/supabase_client';
import {
  adminClient,
  createUser,
  insertAgency,
  houseRow,
  openEmptyStore,
  uniqueTag,
} from '@/api/testing/backend_fixtures';
import ListPage from './ListPage';

const houseReads: URL[] = [];
const recordingFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (url.pathname === '/rest/v1/houses') houseReads.push(url);
  return fetch(input, init);
};

let provider: LotivaProvider;
let city: string;

beforeAll(async () => {
  initSupabase(inject('supabaseUrl'), inject('anonKey'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: recordingFetch },
  });
  await openEmptyStore();
  // 25 houses of a city of their own, with two bedrooms: three pages of 10, 10 and 5 in filter mode.
  const owner = await createUser();
  const agency = await insertAgency(owner);
  city = uniqueTag('Ville');
  const rows = Array.from({ length: 25 }, (_, i) =>
    houseRow(String(agency.id), owner, {
      city,
      bedrooms: 2,
      target_gender: 3,
      target_job: 4,
      target_marital_status: 3,
      available_on: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
    }),
  );
  const { data: houses, error } = await adminClient().from('houses').insert(rows).select('id');
  if (error || !houses) throw new Error(JSON.stringify(error));
  const pictures = houses.map((h) => ({
    house_id: h.id,
    image_url: `agencies/${h.id}/main.jpg`,
    role: 1,
    user_id: owner.id,
  }));
  const answer = await adminClient().from('houses_pictures').insert(pictures);
  if (answer.error) throw new Error(JSON.stringify(answer.error));
});

/** The page as it was drawn first, before any answer. */
let atFirst: { title: string | null; skeletons: boolean };

beforeEach(async () => {
  houseReads.length = 0;
  provider = new LotivaProvider({ isLoggedIn: false });
  render(
    <ProvidersScope lotiva={provider} locale={new LocaleProvider()}>
      <div style={{ height: 800 }}>
        <ListPage />
      </div>
    </ProvidersScope>,
  );
  atFirst = { title: title(), skeletons: screen.queryByTestId('list-skeletons') !== null };
  // The page reloads its nine reference lists as it appears, the countries last: each case
  // starts once they are in, so that no list arrives in the middle of its steps.
  await waitFor(() => expect(provider.countriesList.length).toBeGreaterThan(1));
});

/** The city condition as the read sends it. */
const anyCity = (...patterns: string[]) => `ilike(any).{${patterns.map((p) => `"${p}"`).join(',')}}`;
const title = () => screen.getByTestId('result-title').textContent;
const cityConditions = () => houseReads.map((u) => u.searchParams.get('city'));

describe('all-mode', () => {
  it('first shows the count 0 and the skeletons, then every published house in one read', async () => {
    expect(atFirst).toEqual({ title: 'Filtrer la liste (0 résultats)', skeletons: true });
    await waitFor(() => expect(title()).not.toBe('Filtrer la liste (0 résultats)'));
    expect(houseReads).toHaveLength(1);
    expect(houseReads[0]!.searchParams.get('city')).toBe(anyCity('%%'));
    expect(houseReads[0]!.searchParams.get('offset')).toBeNull();
  });

  it('filters on one pattern per typed word and on "%%" once the text is cleared', async () => {
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'Chercher une ville' });
    await user.type(field, `Ouaga ${city}`);
    expect(provider.filterForm.cities).toEqual(['%Ouaga%', `%${city}%`]);
    await waitFor(() => expect(cityConditions()).toContain(anyCity('%Ouaga%', `%${city}%`)));
    await user.clear(field);
    expect(provider.filterForm.cities).toEqual(['%%']);
    await waitFor(() => expect(cityConditions().at(-1)).toBe(anyCity('%%')));
  });

  it('shows only the answer of the newest search', async () => {
    // The first read (every house) is still under way when the typing starts new ones: its
    // answer, and those of the shorter texts, must not replace the answer to the full text.
    await userEvent.type(screen.getByRole('textbox', { name: 'Chercher une ville' }), city, { delay: 0 });
    await waitFor(() => expect(title()).toBe('Filtrer la liste (25 résultats)'));
    await waitFor(() => expect(screen.getAllByTestId('house-card')).toHaveLength(25));
    // The late answers arrive meanwhile: whatever they change is drawn before the checks.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getAllByTestId('house-card')).toHaveLength(25);
    expect(title()).toBe('Filtrer la liste (25 résultats)');
  });
});

describe('quick filters', () => {
  async function openPanel(chip: string) {
    await userEvent.click(screen.getByTestId(`chip-${chip}`));
    return screen.findByRole('dialog'); // the panels' code loads when one first opens
  }

  it('the first validated panel resets the filter, then sets its criterion and lists in filter mode by pages', async () => {
    const user = userEvent.setup();
    provider.filterForm.maxPrice = 5; // set earlier (e.g. by the filter screen): the first validation drops it
    const panel = await openPanel('bedrooms');
    for (let i = 0; i < 3; i++) await user.click(within(panel).getByRole('button', { name: 'Augmenter' }));
    expect(within(panel).getByTestId('room-count').textContent).toContain('2');
    houseReads.length = 0;
    await user.click(within(panel).getByRole('button', { name: 'Valider' }));
    expect(provider.filterForm.bedrooms).toBe(2);
    expect(provider.filterForm.maxPrice).toBe(10000000);
    expect(provider.filterForm.cities).toEqual(['%%']);
    await waitFor(() => expect(houseReads.length).toBeGreaterThan(0));
    const first = houseReads[0]!.searchParams;
    expect(first.get('bedrooms')).toBe('eq.2');
    expect(first.get('bathrooms')).toBe('neq.-1');
    expect(first.get('house_type')).toBe('in.(1)');
    expect(first.get('sector')).toBe('neq.-2');
    expect(first.get('features')).toBeNull();
    expect(first.get('offset')).toBe('0');
    expect(first.get('limit')).toBe('10');

    // Typing again narrows the filter-mode list to the 25 houses of the fixture city: 10, 10 and 5.
    houseReads.length = 0;
    await user.type(screen.getByRole('textbox', { name: 'Chercher une ville' }), city);
    await waitFor(() => expect(title()).toBe('Filtrer la liste (25 résultats)'));
    await waitFor(() => expect(screen.getAllByTestId('house-card')).toHaveLength(25));
    const offsets = houseReads
      .filter((u) => u.searchParams.get('city') === anyCity(`%${city}%`))
      .map((u) => u.searchParams.get('offset'));
    expect(new Set(offsets)).toEqual(new Set(['0', '10', '20']));
    expect(screen.getByTestId('chip-bedrooms').textContent).toContain('2');

    // A second validated panel changes only its own criterion.
    const sectors = await openPanel('sectors');
    await user.type(within(sectors).getByRole('textbox', { name: 'Secteurs' }), '3, 5,3');
    await user.click(within(sectors).getByRole('button', { name: 'Valider' }));
    expect(provider.filterForm.sectors).toEqual([3, 5, 3]);
    expect(provider.filterForm.bedrooms).toBe(2);
    expect(screen.getByTestId('chip-sectors').textContent).toContain('3, 5, 3');
  });

  it.each([
    ['', 'abc', 0, 1000000],
    ['1500', '20000.5', 1500, 20000.5],
  ])('the price panel with %j and %j sets the range %d to %d', async (min, max, minPrice, maxPrice) => {
    const user = userEvent.setup();
    const panel = await openPanel('price');
    const [minField, maxField] = within(panel).getAllByRole('textbox');
    await user.clear(minField!);
    if (min) await user.type(minField!, min);
    await user.clear(maxField!);
    await user.type(maxField!, max);
    await user.click(within(panel).getByRole('button', { name: 'Valider' }));
    expect([provider.filterForm.minPrice, provider.filterForm.maxPrice]).toEqual([minPrice, maxPrice]);
  });

  it('cancelling the types panel keeps the shared filter, and it reopens on the filter types', async () => {
    const user = userEvent.setup();
    await waitFor(() => expect(provider.houseTypesList.length).toBeGreaterThan(1));
    let panel = await openPanel('types');
    const chips = within(panel).getAllByRole('button', { pressed: false });
    await user.click(chips[0]!);
    await user.click(within(panel).getByRole('button', { name: 'Annuler' }));
    expect(provider.filterForm.typesIds).toEqual([1]);
    panel = await openPanel('types');
    expect(
      within(panel)
        .getAllByRole('button', { pressed: true })
        .map((c) => c.textContent),
    ).toEqual(['Maison simple']);
  });

  it('features toggle: twice the same leaves it unselected, validating none sends no amenity condition', async () => {
    const user = userEvent.setup();
    await waitFor(() => expect(provider.houseFeaturesList.length).toBeGreaterThan(1));
    const panel = await openPanel('features');
    const chip = within(panel).getAllByRole('button', { pressed: false })[0]!;
    await user.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    await user.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    houseReads.length = 0;
    await user.click(within(panel).getByRole('button', { name: 'Valider' }));
    expect(screen.getByTestId('chip-features').textContent).toContain('Non défini');
    await waitFor(() => expect(houseReads.length).toBeGreaterThan(0));
    expect(houseReads[0]!.searchParams.get('features')).toBeNull();
  });
});
