// Steps 2 and 3 of adding a house, opened as the flow opens them, with the reference lists of
// the local backend: what each step refuses and what it writes into the house being created.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { lotivaProvider, resetProviders } from '@/api/providers';
import { connectApp, openEmptyStore } from '@/api/testing/backend_fixtures';
import { createTestRouter } from '@/routes/lotiva_router';
import { pop } from '@/routes/navigation';
import { pageStack } from '@/routes/page_stack';
import { pushPage, type PageWithoutPath } from '@/routes/pages_without_path';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';

beforeAll(() => {
  connectApp();
});

beforeEach(async () => {
  await openEmptyStore();
  resetProviders();
  render(
    <>
      <RouterProvider router={createTestRouter('/about')} />
      <DialogHost />
    </>,
  );
});

afterEach(() => {
  act(() => closeAllDialogs());
  Reflect.deleteProperty(navigator, 'geolocation');
});

/** Pushes one of the steps (they take no argument). */
async function open(page: Extract<PageWithoutPath, `add${string}`>, badge: string) {
  act(() => pushPage(page));
  await screen.findByText(badge);
}

const field = (name: string) => screen.getByRole('textbox', { name });
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const next = () => userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
const pages = () => pageStack.entries.length;

describe('step 2, the address and the position', () => {
  beforeEach(() => open('addPropertyAddress', '02 / 04'));

  test.each([
    [
      'everything empty: no position',
      {},
      { sector: 0, quarter: '', city: '', fullAddress: '', latitude: 0, longitude: 0 },
    ],
    [
      'typed values, trimmed; a decimal comma reads as a point',
      {
        Secteur: '12',
        Quartier: ' Tampouy ',
        Ville: ' Ouagadougou',
        'Addresse complète': 'Rue 9.12 ',
        Latitude: '12,3714',
        Longitude: ' -1.5197',
      },
      {
        sector: 12,
        quarter: 'Tampouy',
        city: 'Ouagadougou',
        fullAddress: 'Rue 9.12',
        latitude: 12.3714,
        longitude: -1.5197,
      },
    ],
    [
      'a latitude out of range',
      { Latitude: '91', Longitude: '2' },
      { Latitude: 'La latitude doit être comprise entre -90 et 90' },
    ],
    ['a longitude without its latitude', { Longitude: '2' }, { Latitude: 'Veuillez saisir la latitude' }],
    [
      'a coordinate that is no number',
      { Latitude: '12.5', Longitude: '1.2.3' },
      { Longitude: 'Saisir un nombre, par exemple 12.3714' },
    ],
    ['a negative sector', { Secteur: '-5' }, { Secteur: 'Saisie invalide' }],
  ] as const)('%s', async (_, typed, expected) => {
    for (const [name, text] of Object.entries(typed)) type(name, text);
    await next();
    if ('sector' in expected) {
      await screen.findByText('03 / 04');
      expect(lotivaProvider().newHouse).toMatchObject(expected);
      // The country goes with its names, which the preview's address line shows.
      expect(lotivaProvider().newHouse.countries).toMatchObject({ id: 854, fr: 'Burkina Faso' });
    } else {
      for (const [name, message] of Object.entries(expected)) {
        expect(
          within(field(name).closest('.MuiFormControl-root') as HTMLElement).getByText(message),
        ).toBeInTheDocument();
      }
      expect(pages()).toBe(2);
      expect(lotivaProvider().newHouse.latitude).toBeUndefined();
    }
  });

  test('the fields take at most 3, 50, 50 and 40 characters', () => {
    type('Secteur', '1234');
    type('Quartier', 'q'.repeat(60));
    type('Ville', 'v'.repeat(60));
    type('Addresse complète', 'a'.repeat(45));
    expect(
      ['Secteur', 'Quartier', 'Ville', 'Addresse complète'].map((n) => (field(n) as HTMLInputElement).value.length),
    ).toEqual([3, 50, 50, 40]);
  });

  test.each([
    // The document has no position service: as a device whose user refused it.
    ['refused', () => {}, "Demande d'accès"],
    [
      'requested, but no position came',
      () => {
        Object.defineProperty(navigator, 'geolocation', {
          configurable: true,
          value: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 2 }) },
        });
      },
      null,
    ],
  ])('position %s: the fields stay as they were and the user is told why', async (_, device, dialogTitle) => {
    device();
    type('Latitude', '11');
    await userEvent.click(screen.getByRole('button', { name: 'Position Actuelle' }));
    if (dialogTitle) {
      const asked = await screen.findByRole('dialog', { name: dialogTitle });
      await userEvent.click(within(asked).getByRole('button', { name: 'Annuler' }));
    } else expect(await screen.findByTestId('toast')).toHaveTextContent("La position actuelle n'a pas pu être obtenue");
    await waitFor(() => expect(screen.getByRole('button', { name: 'Position Actuelle' })).toBeEnabled());
    expect([(field('Latitude') as HTMLInputElement).value, (field('Longitude') as HTMLInputElement).value]).toEqual([
      '11',
      '',
    ]);
  });
});

describe('step 3, features and tenants', () => {
  beforeEach(async () => {
    await open('addNewPropertySelectAmenities', '03 / 04');
    // The features come from the backend once the step is shown.
    await waitFor(() => expect(chips().length).toBeGreaterThan(2));
  });

  const chips = () => within(screen.getByRole('group', { name: 'Caractéristiques' })).queryAllByRole('button');

  test.each([
    ['nine characters', '123456789', null],
    ['ten blanks', ' '.repeat(10), null],
    ['ten characters', '1234567890', '1234567890'],
    ['blanks around count for nothing', '   Caution 3 mois   ', 'Caution 3 mois'],
  ])('access conditions of %s', async (_, text, written) => {
    type("Conditions d'accès", text);
    await next();
    if (written === null) {
      expect(screen.getByText("Veuillez saisir correctement les conditions d'accès !")).toBeInTheDocument();
      expect(pages()).toBe(2);
      expect(lotivaProvider().newHouse.accessConditions).toBeUndefined();
    } else {
      await screen.findByText('04 / 04');
      expect(lotivaProvider().newHouse.accessConditions).toBe(written);
    }
  });

  test('features in the order chosen, a second tap unselects; the tenants and the description as chosen', async () => {
    const [first, second, third] = chips();
    await userEvent.click(third!);
    await userEvent.click(first!);
    await userEvent.click(second!);
    await userEvent.click(first!);
    expect(screen.getByText('Choisir les caractéristiques (2)')).toBeInTheDocument();
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(
      chips().map((c) => String(c === second || c === third)),
    );
    await userEvent.click(screen.getByRole('combobox', { name: 'Sexe' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Femme' }));
    type('Description', '  Belle villa  ');
    type("Conditions d'accès", 'Trois mois de caution');
    await next();
    await screen.findByText('04 / 04');
    const house = lotivaProvider().newHouse;
    const ids = (chip: HTMLElement | undefined) =>
      lotivaProvider().houseFeaturesList.find((r) => r.fr === chip?.textContent)?.id;
    expect(house.features).toEqual([ids(third), ids(second)]);
    expect(house).toMatchObject({
      description: 'Belle villa',
      gender: { id: 2, fr: 'Femme' },
      jobs: { id: 4 },
      maritalStatus: { id: 3 },
    });

    // Back from step 4, a choice changes the house at once.
    act(() => pop());
    await screen.findByText('03 / 04');
    await userEvent.click(third!);
    expect(house.features).toEqual([ids(second)]);
  });
});

test('a new house started from the manager’s page starts from nothing of the previous one', async () => {
  const house = lotivaProvider().newHouse;
  Object.assign(house, {
    features: [1, 2],
    description: 'Ancienne',
    accessConditions: 'Anciennes conditions',
    price: 9,
  });
  await open('addNewPropertyBasicDetails', '01 / 04');
  expect(lotivaProvider().newHouse).toBe(house);
  expect(house).toMatchObject({ price: 0, houseTypes: { id: 1 }, gender: { id: 3 } });
  expect([house.features, house.description, house.accessConditions]).toEqual([undefined, undefined, undefined]);
});
