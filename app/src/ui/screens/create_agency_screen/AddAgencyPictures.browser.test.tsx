// The agency pictures page in Chromium: two slots picked, compressed and cropped on the device;
// "Enregistrer" and "Suprimer" change nothing, "Sauter" and "Terminer" lead on.
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { initSupabase } from '@/api/supabase/supabase_client';
import { chooseInGallery, drawnPicture } from '@/core/pictures/test_pictures';
import { createTestRouter } from '@/routes/lotiva_router';
import { pageStack } from '@/routes/page_stack';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';

configure({ asyncUtilTimeout: 15_000 });

let router: ReturnType<typeof createTestRouter>;

beforeAll(() => initSupabase(location.origin, 'no-key', { auth: { persistSession: false, autoRefreshToken: false } }));

beforeEach(async () => {
  router = createTestRouter('/create-agency/add-pictures');
  render(
    <>
      <RouterProvider router={router} />
      <DialogHost />
    </>,
  );
  await screen.findByRole('heading', { name: "Ajouter les images de l'agence" });
});

afterEach(() => act(() => closeAllDialogs()));

const card = (title: string) => screen.getByRole('heading', { name: title }).parentElement!;
const COVER = 'Photos de couverture (Facultatif)';
const size = (img: HTMLElement) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight];

async function cropSquare() {
  const dialog = await screen.findByRole('dialog', { name: "Modifier l'image" });
  const confirm = within(dialog).getByRole('button', { name: 'Valider' });
  await waitFor(() => expect(confirm).toBeEnabled()); // once the picture is drawn
  fireEvent.click(within(dialog).getByRole('radio', { name: '1:1' }));
  fireEvent.click(confirm);
}

test('a slot: "Modifier" without a picture does nothing, a crop starts from the pick, a new pick drops the crop; "Enregistrer" and "Suprimer" change nothing', async () => {
  const cover = card(COVER);
  fireEvent.click(within(cover).getByRole('button', { name: 'Modifier' }));
  expect(screen.queryByRole('dialog')).toBeNull();

  await chooseInGallery(
    () => fireEvent.click(within(cover).getByRole('button', { name: 'Photo de couverture' })),
    [await drawnPicture(1200, 600)],
  );
  const shown = await within(cover).findByRole('img', { name: 'Photo de couverture' });
  await waitFor(() => expect(size(shown)).toEqual([1200, 600]));
  fireEvent.click(within(cover).getByRole('button', { name: 'Modifier' }));
  await cropSquare();
  await waitFor(() =>
    expect(size(within(cover).getByRole('img', { name: 'Photo de couverture' }))).toEqual([600, 600]),
  );

  for (const name of ['Suprimer', 'Enregistrer']) fireEvent.click(within(cover).getByRole('button', { name }));
  expect(size(within(cover).getByRole('img', { name: 'Photo de couverture' }))).toEqual([600, 600]);
  expect(within(card('Photo de profile (Facultatif)')).queryByRole('img', { name: 'Photo de profil' })).toBeNull();

  await chooseInGallery(
    () => fireEvent.click(within(cover).getByRole('button', { name: 'Choisis une photo' })),
    [await drawnPicture(800, 600)],
  );
  await waitFor(() =>
    expect(size(within(cover).getByRole('img', { name: 'Photo de couverture' }))).toEqual([800, 600]),
  );
});

test.each([
  ['"Sauter" pushes the publisher tab above the page', 'Sauter', '/publish'],
  ['"Terminer" pushes the picture editor', 'Terminer', '/create-agency/add-pictures'],
])('%s', async (_, button, path) => {
  expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(pageStack.entries).toHaveLength(2));
  expect(router.state.location.pathname).toBe(path);
  if (button === 'Terminer') expect(await screen.findByText('Upload an image to start')).toBeInTheDocument();
});
