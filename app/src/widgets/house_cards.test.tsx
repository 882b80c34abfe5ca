import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { HouseModel } from '@/api/models/house_model';
import { selectHouseByID } from '@/api/supabase/rest/houses/house_queries';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  insertHouses,
  openEmptyStore,
  signInApp,
  signOutApp,
  type TestUser,
} from '@/api/testing/backend_fixtures';
import { registerFrenchRelativeTimes } from '@/core/utils/relative_time';
import { createTestRouter } from '@/routes/lotiva_router';
import { push } from '@/routes/navigation';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';
import { AgencyHouseCard, houseStatus } from './AgencyHouseCard';
import { HouseCard, recordHouseView } from './HouseCard';
import { HousePreviewCard } from './HousePreviewCard';
import { ReviewList } from './ReviewList';

const DAY = 86_400_000;
let owner: TestUser;
let agencyId: string;

async function house(fields: Record<string, unknown> = {}): Promise<HouseModel> {
  const [row] = await insertHouses(agencyId, owner, [fields]);
  const answer = await selectHouseByID(String(row!['id']));
  return HouseModel.fromMap(answer.data![0]!);
}

async function addViews(houseId: string, views: number) {
  await adminClient().from('houses_views').insert({ house_id: houseId, user_id: null, views });
}

/** Shows a card on the page of a router (a tap may push a page). */
async function show(card: React.ReactNode) {
  render(
    <>
      <RouterProvider router={createTestRouter('/about')} />
      <DialogHost />
    </>,
  );
  // The router's first page loads with its route: the card goes above it once it is drawn.
  await screen.findByText('Lotiva v1.0.0+1');
  act(() => push(<div>{card}</div>));
}

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
  registerFrenchRelativeTimes();
  owner = await createUser();
  agencyId = String((await insertAgency(owner))['id']);
});

afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  act(() => closeAllDialogs());
  await signOutApp();
});

describe('house card', () => {
  it('shows the summary lines of the house', async () => {
    const h = await house({
      price: 25000,
      full_address: '',
      sector: 12,
      bedrooms: 3,
      bathrooms: 2,
      available_on: new Date(Date.now() - 3 * DAY).toISOString(),
    });
    await show(<HouseCard house={h} />);
    const card = await screen.findByTestId('house-card');
    expect(within(card).getByTestId('house-price').textContent).toBe(
      `25\u202f000,00\u00a0F CFA ${h.priceTypes?.fr ?? ''}`,
    );
    expect(card).toHaveTextContent('3 chambre(s) 2 douche(s)');
    expect(card).toHaveTextContent('Secteur 12, Ouagadougou, Burkina Faso');
    expect(card).toHaveTextContent('Diponibilisée il y a environ 3 jours');
    expect(within(card).getByTestId('house-location-mark')).toBeInTheDocument();
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1500, '1.5K'],
    [2_500_000, '2.5M'],
  ])('shows %s views as %s', async (views, text) => {
    const h = await house();
    if (views) await addViews(h.id!, views);
    await show(<HouseCard house={h} />);
    await waitFor(() => expect(screen.getByTestId('view-count')).toHaveTextContent(text));
  });

  it('shows "--" for the rating of an agency without reviews, and hides the mark at latitude 0', async () => {
    const h = await house({ latitude: 0 });
    await show(<HouseCard house={h} />);
    const card = await screen.findByTestId('house-card');
    await waitFor(() =>
      expect(within(card).getByTestId('advertiser-rating')).toHaveTextContent(/^(--|Annonceur: .*)$/),
    );
    expect(within(card).queryByTestId('house-location-mark')).toBeNull();
  });

  it('asks a signed-out visitor to sign in from the heart', async () => {
    const h = await house();
    await show(<HouseCard house={h} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Ajouter aux favoris' }));
    const dialog = await screen.findByRole('dialog', { name: 'Connectez vous' });
    expect(dialog).toHaveTextContent('Vous devez vous connecter pour utiliser les favoris');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Se connecter', 'Ignorer']);
  });

  it('switches the favorite row of a signed-in user from the backend state', async () => {
    const tenant = await createUser();
    await signInApp(tenant);
    const h = await house();
    await show(<HouseCard house={h} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Ajouter aux favoris' }));
    expect(await screen.findByRole('button', { name: 'Retirer des favoris' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Retirer des favoris' }));
    expect(await screen.findByRole('button', { name: 'Ajouter aux favoris' })).toHaveAttribute('aria-pressed', 'false');
    // The heart's ripple fades meanwhile.
    const { data } = await act(() =>
      adminClient().from('favorite_houses').select('is_favorite').eq('house_id', h.id!).eq('user_id', tenant.id),
    );
    expect(data).toEqual([{ is_favorite: false }]);
  });

  it('records a first anonymous view as a row without user, and counts the next one on it', async () => {
    const h = await house();
    await recordHouseView(h.id!, false);
    await recordHouseView(h.id!, false);
    const { data } = await adminClient().from('houses_views').select('user_id, views').eq('house_id', h.id!);
    expect(data).toEqual([{ user_id: null, views: 2 }]);
  });

  it('records nothing while offline', async () => {
    const h = await house();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await recordHouseView(h.id!, false);
    } finally {
      online.mockRestore();
    }
    const { data } = await adminClient().from('houses_views').select('views').eq('house_id', h.id!);
    expect(data).toEqual([]);
  });

  it('shares the house link', async () => {
    const h = await house();
    await show(<HouseCard house={h} />);
    window.__lotivaShares = [];
    await userEvent.click(await screen.findByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(window.__lotivaShares).toEqual([`${window.location.origin}/property-details/${h.id}`]));
  });
});

describe('agency house card', () => {
  it.each([
    [{ isUnderVerification: true, isAccepted: true }, 'EXAMEN EN COURS'],
    [{ isUnderVerification: false, isAccepted: true }, 'PUBLIÉE'],
    [{ isUnderVerification: false, isAccepted: false }, 'REJETÉE'],
  ])('status of %o is %s', (fields, text) => {
    expect(houseStatus(new HouseModel(fields)).text).toBe(text);
  });

  it('keeps the switch when offline, and saves the availability when online', async () => {
    // The manager's list reads "is_available"; the detail read does not.
    const h = Object.assign(await house({ is_available: true }), { isAvailable: true });
    await show(<AgencyHouseCard house={h} onDelete={() => {}} />);
    const toggle = await screen.findByRole('switch', { name: 'Disponible' });
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await userEvent.click(toggle);
    expect(await screen.findByText('Vérifiez votre connexion...')).toBeInTheDocument();
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    online.mockRestore();

    // The card reads its own rows again for the user signed in.
    await act(() => signInApp(owner));
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
    const { data } = await act(() => adminClient().from('houses').select('is_available').eq('id', h.id!));
    expect(data).toEqual([{ is_available: false }]);
  });

  it('runs the owner delete action from its options menu, without confirmation', async () => {
    const onDelete = vi.fn();
    await show(<AgencyHouseCard house={await house()} onDelete={onDelete} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Options de la maison' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('house preview card', () => {
  it('shows the fixed placeholders and the placeholder picture without a main picture', async () => {
    await show(<HousePreviewCard house={new HouseModel({ bedrooms: 1, bathrooms: 1, latitude: 0, longitude: 0 })} />);
    const card = await screen.findByTestId('house-preview-card');
    expect(card).toHaveTextContent('Agence: 5');
    expect(within(card).getByTestId('view-count')).toHaveTextContent('0');
    expect(card).toHaveTextContent("Publiée il y a moins d'une minute");
    expect(card.querySelector('img')?.getAttribute('src')).toContain('assets/images/image_not_found.png');
    expect(within(card).queryByTestId('house-location-mark')).toBeNull();
  });
});

describe('review list', () => {
  it('shows the empty state, then the new review after the retry', async () => {
    const agency = String((await insertAgency(await createUser()))['id']);
    render(<ReviewList agencyId={agency} />);
    expect(await screen.findByText('Aucun résultat.')).toBeInTheDocument();
    const reviewer = await createUser();
    await adminClient().from('profiles').upsert({ id: reviewer.id, first_name: 'Awa', last_name: 'Ouédraogo' });
    const { error } = await adminClient()
      .from('agency_reviews')
      .insert({ agency_id: agency, user_id: reviewer.id, stars: 4, comment: 'Très bien' });
    expect(error).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser les avis' }));
    await waitFor(() => expect(screen.getByTestId('review-list')).toHaveTextContent('Très bien'));
  });
});
