// Steps 1 and 4 of adding a house in Chromium, which decodes and compresses the pictures for
// real: what step 1 checks and writes, and how step 4 builds, keeps and hands over its slots.
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { openLotivaLocalDatabase } from '@/api/lotiva_local_database/lotiva_local_database';
import type { BoxPersistence } from '@/api/lotiva_local_database/persistence';
import { lotivaProvider, resetProviders } from '@/api/providers';
import { initSupabase } from '@/api/supabase/supabase_client';
import { chooseInGallery, drawnPicture } from '@/core/pictures/test_pictures';
import { createTestRouter } from '@/routes/lotiva_router';
import { pageStack } from '@/routes/page_stack';
import { pushPage } from '@/routes/pages_without_path';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';

configure({ asyncUtilTimeout: 15_000 });

beforeAll(() => {
  // No backend: the test page's own server answers (so the network counts as reachable, and the
  // reference lists stay their placeholders).
  initSupabase(location.origin, 'no-key', { auth: { persistSession: false, autoRefreshToken: false } });
});

beforeEach(async () => {
  const entries = new Map<string, string>();
  const memory: BoxPersistence = {
    loadAll: async () => new Map(entries),
    save: async (name, text) => void entries.set(name, text),
    remove: async (name) => void entries.delete(name),
  };
  await openLotivaLocalDatabase(memory);
  resetProviders();
  render(
    <>
      <RouterProvider router={createTestRouter('/about')} />
      <DialogHost />
    </>,
  );
});

afterEach(() => act(() => closeAllDialogs()));

const pick = chooseInGallery;
const broken = (name: string) => new File(['not a picture'], name, { type: 'image/jpeg' });
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const naturalSize = (img: HTMLElement) => [
  (img as HTMLImageElement).naturalWidth,
  (img as HTMLImageElement).naturalHeight,
];

describe('step 1, the main picture and the basic details', () => {
  beforeEach(async () => {
    act(() => pushPage('addNewPropertyBasicDetails'));
    await screen.findByText('01 / 04');
  });

  async function pickMain(width = 1200, height = 900) {
    await pick(() => click('Photo principale'), [await drawnPicture(width, height, 'IMG_1.jpg')]);
    expect(await screen.findByTestId('toast')).toHaveTextContent("Chargement de l'image...");
    return screen.findByRole('img', { name: 'Photo principale' });
  }

  test('without a main picture only its dialog shows, even with wrong fields; "Suprimer" takes it away again', async () => {
    type('Prix', '0');
    click('Suivant');
    expect(await screen.findByRole('dialog', { name: 'Image introuvale' })).toHaveTextContent(
      'Veuillez sélectionnez une photo principale',
    );
    expect(screen.queryByText('Le prix est invalide')).toBeNull();
    act(() => closeAllDialogs());

    await pickMain();
    click('Suprimer');
    expect(screen.queryByRole('img', { name: 'Photo principale' })).toBeNull();
    click('Suivant');
    expect(await screen.findByRole('dialog', { name: 'Image introuvale' })).toBeInTheDocument();
  });

  test.each([
    ['empty rooms count as 0', ['', '', '15000'], { bedrooms: 0, bathrooms: 0, price: 15000 }],
    ['rooms and price with blanks and a sign', [' 3 ', '+2', ' 75000 '], { bedrooms: 3, bathrooms: 2, price: 75000 }],
    ['a negative room count', ['-1', '1', '15000'], { 'Nombre de chambres': 'Saisie invalide' }],
    ['a room count with a decimal point', ['1', '1.', '15000'], { 'Nombre de douches': 'Saisie invalide' }],
    ['a letter', ['a', '1', '15000'], { 'Nombre de chambres': 'Saisie invalide' }],
    ['a price of zero', ['1', '1', '0'], { Prix: 'Le prix est invalide' }],
    ['no price', ['1', '1', ''], { Prix: 'Le prix est invalide' }],
    ['a price with decimals', ['1', '1', '1500.5'], { Prix: 'Le prix est invalide' }],
  ] as const)('%s', async (_, [bedrooms, bathrooms, price], expected) => {
    await pickMain();
    type('Nombre de chambres', bedrooms);
    type('Nombre de douches', bathrooms);
    type('Prix', price);
    click('Suivant');
    const house = lotivaProvider().newHouse;
    if ('price' in expected) {
      await screen.findByText('02 / 04');
      expect(house).toMatchObject({
        ...expected,
        houseTypes: { id: 1 },
        houseCategories: { id: 1 },
        priceTypes: { id: 1 },
        currencies: { id: 159 },
      });
      expect(house.imageFile).toMatchObject({ name: 'IMG_1_out.png', type: 'image/png' });
    } else {
      for (const [name, message] of Object.entries(expected))
        expect(
          within(field(name).closest('.MuiFormControl-root') as HTMLElement).getByText(message),
        ).toBeInTheDocument();
      expect(pageStack.entries).toHaveLength(2);
      expect(house.imageFile).toBeUndefined();
    }
  });

  test.each([
    ['a file that only calls itself a picture', broken('IMG_2.jpg')],
    ['a text file', new File(['une liste de courses'], 'notes.txt', { type: 'text/plain' })],
  ])(
    '%s, picked as the main picture, is said not to load in a dialog; the picture stays as it was',
    async (_, file) => {
      await pick(() => click('Photo principale'), [file]);
      expect(await screen.findByRole('dialog', { name: 'Image non chargée' })).toHaveTextContent(
        "Cette image n'a pas pu être chargée.",
      );
      expect(screen.queryByRole('img', { name: 'Photo principale' })).toBeNull();
      act(() => closeAllDialogs());

      await pickMain();
      await pick(() => click('Choisis une photo'), [file]);
      expect(await screen.findByRole('dialog', { name: 'Image non chargée' })).toBeInTheDocument();
      act(() => closeAllDialogs());
      expect(screen.getByRole('img', { name: 'Photo principale' })).toBeInTheDocument();
    },
  );

  test('rooms take two characters, the price eight', () => {
    type('Nombre de chambres', '123');
    type('Prix', '123456789');
    expect([field('Nombre de chambres').value, field('Prix').value]).toEqual(['12', '12345678']);
  });

  test('each crop starts again from the uncropped pick', async () => {
    const shown = await pickMain(1200, 600);
    await waitFor(() => expect(naturalSize(shown)).toEqual([1200, 600]));
    for (let i = 0; i < 2; i++) {
      click('Modifier');
      const crop = await screen.findByRole('dialog', { name: "Modifier l'image" });
      const source = within(crop).getByRole('img') as HTMLImageElement;
      await waitFor(() => expect(naturalSize(source)).toEqual([1200, 600]));
      const confirm = within(crop).getByRole('button', { name: 'Valider' });
      await waitFor(() => expect(confirm).toBeEnabled()); // once the picture is drawn
      fireEvent.click(within(crop).getByRole('radio', { name: '1:1' }));
      fireEvent.click(confirm);
      await waitFor(() =>
        expect(naturalSize(screen.getByRole('img', { name: 'Photo principale' }) as HTMLImageElement)).toEqual([
          600, 600,
        ]),
      );
    }
  });
});

describe('step 4, the further pictures', () => {
  beforeEach(async () => {
    act(() => pushPage('addPropertyPictures'));
    await screen.findByText('04 / 04');
  });

  const region = (n: number) => screen.getByRole('region', { name: `Photo ${n}` });

  test.each([
    ['twelve pictures: the first ten are kept', 12, 0, 10, null],
    [
      'a picture that cannot be read is left out with a toast',
      3,
      1,
      3,
      "Une image n'a pas pu être chargée : elle a été ignorée.",
    ],
    [
      'none can be read: the choice is offered again',
      0,
      2,
      0,
      "2 images n'ont pas pu être chargées : elles ont été ignorées.",
    ],
  ])('%s', async (_, good, bad, slots, toast) => {
    const files = [
      ...(await Promise.all(Array.from({ length: good }, (_, i) => drawnPicture(400, 300, `IMG_${i}.jpg`)))),
      ...Array.from({ length: bad }, (_, i) => broken(`bad_${i}.jpg`)),
    ];
    await pick(() => click('Choisir des fichiers'), files);
    if (toast) await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(toast));
    if (slots === 0) expect(await screen.findByRole('button', { name: 'Choisir des fichiers' })).toBeInTheDocument();
    else
      expect(within(await screen.findByRole('region', { name: 'Photo 1' })).getByText('Photo 1')).toBeInTheDocument();
    expect(screen.getByText(`Photos (${slots})`)).toBeInTheDocument();
    expect(screen.queryByText('Chargement des images...')).toBeNull();
  });

  test('while a batch is compressed the preview waits; then slots are added, emptied, described and handed over', async () => {
    const files = await Promise.all(['a', 'b', 'c'].map((n) => drawnPicture(2400, 1800, `${n}.jpg`)));
    await pick(() => click('Choisir des fichiers'), files);
    expect(await screen.findByText('Chargement des images...')).toBeInTheDocument();
    for (const button of screen.getAllByRole('button', { name: 'Sauter' }))
      expect(button.matches(':disabled, [aria-disabled="true"]')).toBe(true);
    await screen.findByText('Photos (3)');

    type('Description de la photo 1', 'Le salon');
    fireEvent.click(within(region(1)).getByRole('button', { name: 'Photo suivante' }));
    type('Description de la photo 2', 'La cuisine');
    fireEvent.click(within(region(2)).getByRole('button', { name: 'Suprimer' }));
    expect(screen.getByText('Photos (3)')).toBeInTheDocument();
    expect(within(region(2)).getByRole('button', { name: 'Choisis une photo' })).toBeInTheDocument();
    fireEvent.click(within(region(2)).getByRole('button', { name: 'Photo précédente' }));
    await waitFor(() => expect(field('Description de la photo 1').value).toBe('Le salon'));
    expect(within(region(1)).getByRole('button', { name: 'Photo précédente' })).toBeDisabled();

    // Only the last page offers another slot; the new one shows at once, empty.
    expect(screen.queryAllByRole('button', { name: 'Ajouter' })).toHaveLength(0);
    fireEvent.click(within(region(1)).getByRole('button', { name: 'Photo suivante' }));
    fireEvent.click(within(region(2)).getByRole('button', { name: 'Photo suivante' }));
    fireEvent.click(
      await within(await screen.findByRole('region', { name: 'Photo 3' })).findByRole('button', { name: 'Ajouter' }),
    );
    const added = await screen.findByRole('region', { name: 'Photo 4' });
    expect(screen.getByText('Photos (4)')).toBeInTheDocument();
    expect(within(added).getByRole('button', { name: 'Choisis une photo' })).toBeInTheDocument();
    expect(within(added).getByRole('button', { name: 'Photo suivante' })).toBeDisabled();

    click('Prévusialiser et enregistrer');
    await screen.findByRole('heading', { name: 'Prévisualiser et enregistrer' });
    const house = lotivaProvider().newHouse;
    expect(house.otherImages?.map((f) => (f as File | undefined)?.name)).toEqual([
      'a_out.jpg',
      undefined,
      'c_out.jpg',
      undefined,
    ]);
    expect(house.otherImagesDescriptions).toEqual(['Le salon', 'La cuisine', '', '']);
  });
});
