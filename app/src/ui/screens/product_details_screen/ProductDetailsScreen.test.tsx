// The details screen on seeded houses of the local backend, signed out.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createHash } from 'node:crypto';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { inject } from 'vitest';
import { LocaleProvider, LotivaProvider, ProvidersScope } from '@/api/providers';
import { initSupabase } from '@/api/supabase/supabase_client';
import { openEmptyStore } from '@/api/testing/backend_fixtures';
import { attachRouter, push } from '@/routes/navigation';
import { DialogHost } from '@/ui/alerts/dialog_host';
import ProductDetailsScreen from './ProductDetailsScreen';

/** The id of the seeded house n. */
const seeded = (n: number) => {
  const h = createHash('md5').update(`lotiva-house-${n}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
};

let router: ReturnType<typeof createMemoryRouter>;
let detach: () => void;

beforeAll(async () => {
  initSupabase(inject('supabaseUrl'), inject('anonKey'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  await openEmptyStore();
});
afterEach(() => detach());

function open(houseId: string, below = true) {
  router = createMemoryRouter(
    [
      { path: '/list', element: <p>liste</p> },
      { path: '/property-details/:id', element: <ProductDetailsScreen houseId={houseId} /> },
      { path: '/', element: <p>accueil</p> },
    ],
    { initialEntries: [below ? '/list' : `/property-details/${houseId}`] },
  );
  detach = attachRouter(router);
  if (below) push(`/property-details/${houseId}`);
  render(
    <ProvidersScope lotiva={new LotivaProvider({ isLoggedIn: false })} locale={new LocaleProvider()}>
      <RouterProvider router={router} />
      <DialogHost />
    </ProvidersScope>,
  );
}

const fact = (name: string) => screen.getByText(name).parentElement!.lastElementChild!.textContent;

it('a house that is not published shows the load failure, also after "Réessayer"', async () => {
  open(seeded(62)); // unavailable
  expect(await screen.findByText('Erreur de chargement', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.queryByTestId('contact-bar')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
});

it('a house with an empty address and a sector shows the sector, city and country form', async () => {
  open(seeded(4)); // full address '' (4 % 4 = 0), sector 29, type 5
  expect(await screen.findByText('Description', {}, { timeout: 10_000 })).toBeTruthy();
  expect(fact('Secteur')).toBe('29');
  expect(fact('Adresse complète')).toBe('Secteur 29, Ouagadougou, Burkina Faso');
  expect(fact('Ville')).toBe('Ouagadougou');
  expect(fact('Prix')).toMatch(/F CFA$/);
  expect(screen.queryByRole('button', { name: 'Itinéraire' })).toBeNull();
  // The amenity chips come from the backend and none is selected.
  await waitFor(() =>
    expect(screen.getByTestId('features-list').querySelectorAll('[aria-pressed="true"]')).toHaveLength(0),
  );
  expect(screen.getByTestId('features-list').querySelectorAll('[aria-pressed]').length).toBeGreaterThan(0);
});

it('offers directions for a house of type 3 and opens the picture pager at the tapped picture', async () => {
  open(seeded(2)); // type 3
  expect(await screen.findByRole('button', { name: 'Itinéraire' }, { timeout: 10_000 })).toBeTruthy();
  const gallery = screen.getByTestId('gallery');
  await userEvent.click(within(gallery).getAllByRole('img')[2]!);
  expect(screen.getByTestId('full-size-pager').getAttribute('data-current')).toBe('2');
  await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
  await waitFor(() => expect(screen.queryByTestId('full-size-pager')).toBeNull());
});

it('signed out, the contact bar reads "agence" and every action asks to sign in first', async () => {
  open(seeded(3));
  const bar = await screen.findByTestId('contact-bar', {}, { timeout: 10_000 });
  expect(within(bar).getByRole('button', { name: "Voir l'agence" })).toBeTruthy();
  for (const name of ["Écrire à l'agence", "Appeler l'agence", 'Écrire sur WhatsApp', "Voir l'agence"]) {
    await userEvent.click(within(bar).getByRole('button', { name }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Utilisateur inconnu')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }
  // With no role chosen yet, "Se connecter maintenant" opens the start screen.
  await userEvent.click(within(bar).getByRole('button', { name: "Appeler l'agence" }));
  await userEvent.click(await screen.findByRole('button', { name: 'Se connecter maintenant' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/'));
});

it('opened alone from a link, back goes to the list', async () => {
  open(seeded(5), false);
  await screen.findByText('Description', {}, { timeout: 10_000 });
  await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/list'));
});
