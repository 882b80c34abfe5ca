// The filter screen against the local backend's reference lists: what it writes into the shared filter.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { inject } from 'vitest';
import { LocaleProvider, LotivaProvider, ProvidersScope } from '@/api/providers';
import { initSupabase } from '@/api/supabase/supabase_client';
import { openEmptyStore } from '@/api/testing/backend_fixtures';
import { attachRouter, push } from '@/routes/navigation';
import FilterScreen from './FilterScreen';

let provider: LotivaProvider;
let applied: number;
let detach: () => void;

afterEach(() => detach());

beforeAll(async () => {
  initSupabase(inject('supabaseUrl'), inject('anonKey'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  await openEmptyStore();
});

beforeEach(async () => {
  provider = new LotivaProvider({ isLoggedIn: false });
  // As at start-up, the tenant-profile lists are there before the filter is first read.
  await Promise.all([provider.getGenders(), provider.getJobs(), provider.getMaritalStatus()]);
  applied = 0;
  // The screen closes itself through the router; "/list" stands below it.
  const router = createMemoryRouter(
    [
      { path: '/list', element: <p>liste</p> },
      { path: '/filter', element: <FilterScreen onApply={() => (applied += 1)} /> },
    ],
    { initialEntries: ['/list'] },
  );
  detach = attachRouter(router);
  push('/filter');
  render(
    <ProvidersScope lotiva={provider} locale={new LocaleProvider()}>
      <RouterProvider router={router} />
    </ProvidersScope>,
  );
  // The reference lists come from the backend once the screen is shown.
  await waitFor(
    () => {
      expect(within(screen.getByRole('group', { name: 'Occupations' })).getAllByRole('button').length).toBeGreaterThan(
        1,
      );
      expect(within(section('Caractéristiques')).getAllByRole('button').length).toBeGreaterThan(1);
    },
    { timeout: 10_000 },
  );
});

const section = (title: string) => screen.getByText(title).parentElement!;
const field = (name: string) => screen.getByRole('textbox', { name });
const applyButton = () => screen.getAllByRole('button', { name: 'Appliquer' })[1]!;

it('opens on a fresh filter with its default values', () => {
  const [min, max] = within(section('Prix').parentElement!).getAllByRole('textbox');
  expect([(min as HTMLInputElement).value, (max as HTMLInputElement).value]).toEqual(['0.0', '10000000.0']);
  expect([field('Villes'), field('Quartiers'), field('Secteurs')].map((f) => (f as HTMLInputElement).value)).toEqual([
    '',
    '',
    '',
  ]);
  expect(screen.getAllByTestId('room-count').map((c) => c.textContent)).toEqual(['Tous', 'Tous']);
  const pressed = (title: string) =>
    within(section(title))
      .getAllByRole('button', { pressed: true })
      .map((c) => c.textContent);
  expect(pressed('Type de maison')).toEqual(['Maison simple']);
  expect(within(section('Caractéristiques')).queryAllByRole('button', { pressed: true })).toEqual([]);
  for (const title of ['Sexe', 'Situation matrimoniale', 'Occupations']) {
    expect(within(screen.getByRole('group', { name: title })).queryAllByRole('button', { pressed: false })).toEqual([]);
  }
});

it('applies places, sectors, prices and rooms as typed, and calls back', async () => {
  const user = userEvent.setup();
  await user.type(field('Villes'), 'Abidjan Cocody,');
  await user.type(field('Quartiers'), ' , ');
  await user.type(field('Secteurs'), '1, 2, 12');
  const [, max] = within(section('Prix').parentElement!).getAllByRole('textbox');
  await user.clear(max!);
  await user.click(screen.getByRole('button', { name: 'Augmenter Nombre de chambres' }));
  await user.click(screen.getByRole('button', { name: 'Diminuer Nombre de douches' }));
  await user.click(applyButton());
  const form = provider.filterForm;
  expect(form.cities).toEqual(['%Abidjan%', '%Cocody%']);
  expect(form.quarters).toEqual(['%%']);
  expect(form.sectors).toEqual([1, 2, 12]);
  expect([form.minPrice, form.maxPrice]).toEqual([0, 1000000]);
  expect([form.bedrooms, form.bathrooms]).toEqual([0, -1]);
  expect(applied).toBe(1);
  // and the screen closed
  await waitFor(() => expect(screen.queryByText('liste')).not.toBeNull());
});

describe('tenant profile chips', () => {
  it.each([
    ['the "any" gender alone puts every gender into the filter', 3, 'all'],
    ['another single gender keeps just that one', 1, 'one'],
  ])('%s', async (_label, id, expected) => {
    const user = userEvent.setup();
    const row = provider.gendersList.find((r) => Number(r.id) === id)!;
    await user.click(within(screen.getByRole('group', { name: 'Sexe' })).getByRole('button', { name: String(row.fr) }));
    // A chip choice reaches the shared filter at once, before "Appliquer".
    expect(provider.filterForm.gendersIds).toEqual([id]);
    await user.click(applyButton());
    expect(provider.filterForm.gendersIds).toEqual(
      expected === 'all' ? provider.gendersList.map((r) => Number(r.id)) : [id],
    );
  });
});

it('an amenity tapped twice ends unselected; one house type replaces the other', async () => {
  const user = userEvent.setup();
  const features = section('Caractéristiques');
  const chip = within(features).getAllByRole('button')[0]!;
  await user.click(chip);
  expect(provider.filterForm.features).toHaveLength(1);
  await user.click(chip);
  expect(provider.filterForm.features).toHaveLength(0);
  const types = within(section('Type de maison')).getAllByRole('button');
  await user.click(types[1]!);
  expect(provider.filterForm.types).toHaveLength(1);
  expect(provider.filterForm.typesIds).toEqual([Number(provider.houseTypesList[1]!.id)]);
});

it('"Rénitialiser" replaces the filter by a fresh one and calls back', async () => {
  const user = userEvent.setup();
  const before = provider.filterForm;
  await user.type(field('Villes'), 'Bobo');
  await user.click(screen.getByRole('button', { name: 'Rénitialiser' }));
  expect(provider.filterForm).not.toBe(before);
  expect(provider.filterForm.cities).toEqual(['%%']);
  expect(applied).toBe(1);
});
