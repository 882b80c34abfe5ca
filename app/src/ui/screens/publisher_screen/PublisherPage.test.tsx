// The publisher tab's views against the local backend: signed out, looking up, no agency,
// offline, a failed read, and the manager's page of the agency found.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { setAgencyDetails } from '@/api/lotiva_local_database/local_store';
import { AgencyModel } from '@/api/models/agency_model';
import { LocaleProvider, LotivaProvider, ProvidersScope } from '@/api/providers';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  insertHouses,
  openEmptyStore,
  signInApp,
  signOutApp,
} from '@/api/testing/backend_fixtures';
import { attachRouter } from '@/routes/navigation';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';
import { AgencyManagerScreen } from '../agency_screen/AgencyManagerScreen';
import PublisherPage from './PublisherPage';

let router: ReturnType<typeof createMemoryRouter>;
let detach: (() => void) | undefined;

beforeEach(async () => {
  connectApp();
  await openEmptyStore();
});
afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  act(() => closeAllDialogs());
  detach?.();
  vi.restoreAllMocks();
  await signOutApp();
});

function showPage(isLoggedIn = true) {
  router = createMemoryRouter(
    [
      { path: '/publish', element: <PublisherPage managerPage={AgencyManagerScreen} /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/publish'] },
  );
  detach = attachRouter(router);
  render(
    <ProvidersScope lotiva={new LotivaProvider({ isLoggedIn })} locale={new LocaleProvider()}>
      <RouterProvider router={router} />
      <DialogHost />
    </ProvidersScope>,
  );
}

/** Answers the reads of the manager rows with a server error while `failing` is true. */
function failManagerRows() {
  const state = { failing: true };
  const original = window.fetch;
  vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
    state.failing && String(input instanceof Request ? input.url : input).includes('/agency_managers')
      ? Promise.resolve(new Response(JSON.stringify({ message: 'unavailable' }), { status: 503 }))
      : original(input, init),
  );
  return state;
}

it('signed out: only the sign-in prompt, which opens the login page', async () => {
  showPage(false);
  await userEvent.click(screen.getByText('Connectez vous à votre compte'));
  await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
});

it('a user without an agency is invited to create one; "Actualiser" finds one created meanwhile', async () => {
  const user = await createUser();
  await signInApp(user);
  showPage();
  expect(screen.getByText('Recherche de votre agence...')).toBeInTheDocument();
  expect(await screen.findByText('Publier des maisons')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Créer maintenant' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/create-agency/basic-details'));
  await act(() => router.navigate('/publish'));
  expect(await screen.findByText('Publier des maisons')).toBeInTheDocument();

  const agency = await insertAgency(user, { name: `Immo ${user.id.slice(0, 8)}` });
  await userEvent.click(await screen.findByRole('button', { name: 'Actualiser' }));
  expect(await screen.findByRole('heading', { name: String(agency['name']) })).toBeInTheDocument();
});

it('a failed read shows the error view, never the invitation; its retry finds the agency', async () => {
  const owner = await createUser();
  const agency = await insertAgency(owner);
  await signInApp(owner);
  const rows = failManagerRows();
  showPage();
  expect(await screen.findByText("Une erreur s'est produite. Recharger la page")).toBeInTheDocument();
  expect(screen.queryByText('Publier des maisons')).toBeNull();
  rows.failing = false;
  await userEvent.click(screen.getByRole('button', { name: 'Recharger' }));
  expect(await screen.findByRole('heading', { name: String(agency['name']) })).toBeInTheDocument();
});

it('offline: the stored agency, or the offline view when none is stored', async () => {
  connectApp('http://127.0.0.1:9');
  showPage();
  expect(await screen.findByText('Vérifier votre connexion internet et réessayer:')).toBeInTheDocument();
  // Still offline: the retry only says so.
  await userEvent.click(screen.getByRole('button', { name: 'Recharger' }));
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Vérifiez votre connexion...'));
  await setAgencyDetails(new AgencyModel({ id: crypto.randomUUID(), name: 'Immo Hors Ligne', isVerified: true }));
  detach?.();
  document.body.innerHTML = '';
  showPage();
  expect(await screen.findByRole('heading', { name: 'Immo Hors Ligne' })).toBeInTheDocument();
  expect(screen.getByLabelText('Agence vérifiée')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: '(non validé)' })).toBeNull();
});

it("the manager's page: every house of the agency, the validation state, and a deletion asked for first", async () => {
  const owner = await createUser();
  const agency = await insertAgency(owner);
  const agencyId = String(agency['id']);
  const [published, pending] = await insertHouses(agencyId, owner, [
    {},
    { is_accepted: false, is_under_verification: true },
  ]);
  await signInApp(owner);
  showPage();
  await screen.findByRole('heading', { name: String(agency['name']) });
  await waitFor(() => expect(screen.getAllByTestId('agency-house-card')).toHaveLength(2));
  expect(screen.getByText('EXAMEN EN COURS')).toBeInTheDocument();
  expect(screen.getByText('PUBLIÉE')).toBeInTheDocument();

  await userEvent.click(screen.getByRole('button', { name: '(non validé)' }));
  const info = await screen.findByRole('dialog', { name: 'Etat de vérification' });
  await userEvent.click(within(info).getByRole('button', { name: 'Demande de validation' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/request-validation'));
  await act(() => router.navigate(-1));

  const card = await waitFor(() => {
    const found = document.querySelector(`[data-house-id="${String(pending!['id'])}"]`);
    expect(found).not.toBeNull();
    return found as HTMLElement;
  });
  await userEvent.click(within(card).getByRole('button', { name: 'Options de la maison' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
  const ask = await screen.findByRole('dialog', { name: 'Supprimer la maison' });
  await userEvent.click(within(ask).getByRole('button', { name: 'Supprimer' }));
  await waitFor(() => expect(screen.getAllByTestId('agency-house-card')).toHaveLength(1));
  // The remaining card's reads may still answer meanwhile.
  const { data } = await act(() =>
    adminClient().from('houses').select('id, is_deleted').in('id', [published!['id'], pending!['id']]),
  );
  expect(Object.fromEntries((data ?? []).map((h) => [h.id, h.is_deleted]))).toEqual({
    [String(published!['id'])]: false,
    [String(pending!['id'])]: true,
  });
});

it('another user signing in on the same page sees their own agency, never the one shown before', async () => {
  const [first, second] = [await createUser(), await createUser()];
  const [a, b] = [await insertAgency(first), await insertAgency(second)];
  await signInApp(first);
  showPage();
  expect(await screen.findByRole('heading', { name: String(a['name']) })).toBeInTheDocument();
  await act(async () => {
    await signOutApp();
    await signInApp(second);
  });
  expect(await screen.findByRole('heading', { name: String(b['name']) })).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: String(a['name']) })).toBeNull();
});
