// The public agency page: who sees it, which agencies it shows, what "Appelez" dials, and who
// may rate the agency.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { LocaleProvider, LotivaProvider, ProvidersScope } from '@/api/providers';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  openEmptyStore,
  signInApp,
  signOutApp,
} from '@/api/testing/backend_fixtures';
import { attachRouter } from '@/routes/navigation';
import AgencyScreen, { callLink, managesAgency } from './AgencyScreen';

let detach: (() => void) | undefined;
beforeAll(async () => {
  connectApp();
  await openEmptyStore();
});
afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  detach?.();
  await signOutApp();
});

function show(agencyId: string, isLoggedIn = true) {
  const router = createMemoryRouter([{ path: '*', element: <AgencyScreen agencyId={agencyId} /> }]);
  detach = attachRouter(router);
  render(
    <ProvidersScope lotiva={new LotivaProvider({ isLoggedIn })} locale={new LocaleProvider()}>
      <RouterProvider router={router} />
    </ProvidersScope>,
  );
  return router;
}

it.each([
  ['+226 70 12-34-56', 'tel:+22670123456'],
  ['(70) 12 34 56', 'tel:70123456'],
  ['+', undefined],
  ['appelez-nous', undefined],
  [undefined, undefined],
])('"Appelez" for the stored number %s dials %s', (stored, link) => {
  expect(callLink(stored)).toBe(link);
});

it('signed out, only the sign-in prompt', async () => {
  const router = show(crypto.randomUUID(), false);
  await userEvent.click(await screen.findByRole('button', { name: 'Cliquer ici pour se connecter' }));
  expect(router.state.location.pathname).toBe('/login');
});

it('a blocked agency shows the error card, also after "Réessayer"', async () => {
  const agency = await insertAgency(await createUser());
  await adminClient().from('agencies').update({ is_blocked: true }).eq('id', agency['id']);
  await signInApp(await createUser());
  show(String(agency['id']));
  expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
});

it('an agency without pictures shows the default cover and the white house', async () => {
  const agency = await insertAgency(await createUser());
  await signInApp(await createUser());
  show(String(agency['id']));
  expect(await screen.findByRole('heading', { name: String(agency['name']) })).toBeInTheDocument();
  expect(screen.getByTestId('agency-cover').getAttribute('style') ?? '').toContain(
    'default_images/cover_placeholder.png',
  );
  expect(screen.queryByRole('img', { name: 'Photo de profil' })).toBeNull();
  expect(screen.queryByLabelText('Agence vérifiée')).toBeNull();
});

it.each([
  ['a tenant', false],
  ['its manager, whose review the backend refuses,', true],
])('%s opening the reviews: rating buttons hidden = %s', async (_who, isManager) => {
  const owner = await createUser();
  const agency = await insertAgency(owner);
  await signInApp(isManager ? owner : await createUser());
  show(String(agency['id']));
  await userEvent.click(await screen.findByRole('button', { name: /Note et avis/ }));
  // The reviews list, read after the page asked about the manager rows.
  expect(await screen.findByText('Aucun résultat.')).toBeInTheDocument();
  if (isManager) {
    await expect(managesAgency(String(agency['id']))).resolves.toBe(true);
    expect(screen.queryByRole('button', { name: 'Donner mon avis' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Signaler' })).toBeNull();
  } else {
    expect(await screen.findByRole('button', { name: 'Donner mon avis' })).toBeInTheDocument();
  }
});
