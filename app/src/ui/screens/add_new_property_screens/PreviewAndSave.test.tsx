// The preview and its saving against the local backend: the rows and pictures stored, a failed
// insert, and back while the saving runs.
import { act, cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { setAgencyDetails } from '@/api/lotiva_local_database/local_store';
import { AgencyModel } from '@/api/models/agency_model';
import { lotivaProvider, resetProviders } from '@/api/providers';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  openEmptyStore,
  signInApp,
  signOutApp,
  type TestUser,
} from '@/api/testing/backend_fixtures';
import { registerFrenchRelativeTimes } from '@/core/utils/relative_time';
import { createTestRouter } from '@/routes/lotiva_router';
import { handleBackButton } from '@/routes/navigation';
import { pageStack } from '@/routes/page_stack';
import { pushPage } from '@/routes/pages_without_path';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';

configure({ asyncUtilTimeout: 15_000 });

// The storage checks that the bytes begin as the declared type does.
const jpeg = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), name], `${name}.jpg`, { type: 'image/jpeg' });

let owner: TestUser;
let agencyId: string;
let router: ReturnType<typeof createTestRouter>;

beforeAll(async () => {
  connectApp();
  registerFrenchRelativeTimes();
  owner = await createUser();
  agencyId = String((await insertAgency(owner))['id']);
});

beforeEach(async () => {
  await openEmptyStore();
  resetProviders();
  await signInApp(owner);
  router = createTestRouter('/about');
  render(
    <>
      <RouterProvider router={router} />
      <DialogHost />
    </>,
  );
  // Each case starts on the drawn first page, once the application knows of the sign-in.
  await screen.findByText('Lotiva v1.0.0+1');
  await waitFor(() => expect(lotivaProvider().isLoggedIn).toBe(true));
});

afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  act(() => closeAllDialogs());
  await signOutApp();
});

/** The house being created, with its main picture and two further slots (one emptied). */
function newHouse(description: string) {
  const house = lotivaProvider().newHouse;
  Object.assign(house, { price: 50000, description, accessConditions: 'Deux mois de caution', features: [] });
  house.imageFile = jpeg('principale');
  house.otherImages = [jpeg('salon'), undefined, jpeg('cour')];
  house.otherImagesDescriptions = ['Le salon', '', 'La cour'];
  return house;
}

async function openPreview() {
  act(() => pushPage('previewAndSave'));
  await screen.findByRole('heading', { name: 'Prévisualiser et enregistrer' });
}

test('"Enregistrer maintenant" stores the house, then its three pictures, the main one first, and leads to the publisher page', async () => {
  await setAgencyDetails(new AgencyModel({ id: agencyId }));
  const description = `Villa ${crypto.randomUUID()}`;
  newHouse(description);
  await openPreview();
  expect(screen.getByTestId('house-preview-card')).toHaveTextContent('Agence: 5');
  await userEvent.click(screen.getByRole('button', { name: 'Enregistrer maintenant' }));
  expect(await screen.findByText('Enregistrement terminé')).toBeInTheDocument();

  // The finished view and the page below it are still drawing what the saving changed.
  const { data: houses } = await act(() =>
    adminClient().from('houses').select('id, main_image_url, agency_id').eq('description', description),
  );
  expect(houses).toHaveLength(1);
  const house = houses![0]!;
  const { data: pictures } = await act(() =>
    adminClient()
      .from('houses_pictures')
      .select('image_url, role, description')
      .eq('house_id', house.id)
      .order('created_at'),
  );
  expect(pictures!.map((p) => [p.role, p.description])).toEqual([
    [1, ''],
    [2, 'Le salon'],
    [2, 'La cour'],
  ]);
  expect(`agencies/${house.main_image_url}`).toBe(pictures![0]!.image_url);
  for (const p of pictures!)
    expect(p.image_url).toMatch(
      new RegExp(`^agencies/${agencyId}/houses/${house.id}/${owner.id}/[0-9a-f-]{36}\\.jpg$`),
    );

  // Back on the finished view leads to the publisher page, as "Terminer" does.
  act(() => handleBackButton());
  await waitFor(() => expect(router.state.location.pathname).toBe('/publish'));
});

test('a house that cannot be stored shows its dialog and the preview again', async () => {
  // No managed agency on the device: nothing can be inserted.
  newHouse('Sans agence');
  await openPreview();
  await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
  const dialog = await screen.findByRole('dialog', { name: "Echec de l'enregistrement" });
  expect(dialog).toHaveTextContent(
    "Nous rencontrons un problème lors de l'enregistrement de votre propriété. Veuillez éessayez.",
  );
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('button', { name: 'Enregistrer maintenant' })).toBeInTheDocument();
});

test('back while the saving runs asks first; staying lets it finish', async () => {
  await setAgencyDetails(new AgencyModel({ id: agencyId }));
  newHouse(`Villa ${crypto.randomUUID()}`);
  await openPreview();
  // The uploads wait until the question is answered.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const original = window.fetch;
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('/storage/v1/object/')) await gate;
    return original(input, init);
  });
  await userEvent.click(screen.getByRole('button', { name: 'Enregistrer maintenant' }));
  await screen.findByText(/les images de votre propriété/);
  act(() => handleBackButton());
  const ask = await screen.findByRole('dialog', { name: 'Quitter la page ?' });
  await userEvent.click(within(ask).getByRole('button', { name: 'Continuer' }));
  release();
  expect(await screen.findByText('Enregistrement terminé')).toBeInTheDocument();
  expect(pageStack.entries).toHaveLength(2);
  vi.restoreAllMocks();
});
