// The creation steps' checks against the local backend: the name check (taken, failed, pressed
// twice) and the review step's fields, filled once.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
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
  uniqueTag,
} from '@/api/testing/backend_fixtures';
import { attachRouter } from '@/routes/navigation';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';
import CreateAgencyBasicDetails, { NAME_TAKEN_TITLE, OFFLINE_TITLE } from './CreateAgencyBasicDetails';
import ReviewAgencyDetails, { CREATE_FAILED_TITLE } from './ReviewAgencyDetails';

let router: ReturnType<typeof createMemoryRouter>;
let detach: (() => void) | undefined;
let provider: LotivaProvider;

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
});
afterEach(() => {
  // The screen goes first: a dialog closed above it would give its focus back and redraw it after the case.
  cleanup();
  act(() => closeAllDialogs());
  detach?.();
  vi.restoreAllMocks();
});

function show(element: React.ReactNode, held: (p: LotivaProvider) => void = () => {}) {
  provider = new LotivaProvider({ isLoggedIn: true });
  held(provider);
  router = createMemoryRouter(
    [
      { path: '/step', element },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/step'] },
  );
  detach = attachRouter(router);
  render(
    <ProvidersScope lotiva={provider} locale={new LocaleProvider()}>
      <RouterProvider router={router} />
      <DialogHost />
    </ProvidersScope>,
  );
}

const textboxOf = (label: string) =>
  within(screen.getByText(label, { exact: true }).parentElement!).getAllByRole('textbox')[0]!;

async function fillStep1(name: string) {
  await userEvent.type(textboxOf("Nom de l'agence"), name);
  await userEvent.type(textboxOf('Description'), 'Des maisons');
}

/** Counts the name checks (reads of "agencies" by name); `fail` answers them with an error. */
function watchNameChecks(fail = false) {
  const seen = { count: 0 };
  const original = window.fetch;
  vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/agencies?') && url.includes('name=ilike')) {
      seen.count++;
      if (fail) return Promise.resolve(new Response(JSON.stringify({ message: 'unavailable' }), { status: 503 }));
    }
    return original(input, init);
  });
  return seen;
}

describe('step 1', () => {
  it('a name taken in another case stays on the step with "Nom existant"', async () => {
    const agency = await insertAgency(await createUser(), { name: uniqueTag('Maison Bleue ') });
    show(<CreateAgencyBasicDetails />);
    await fillStep1(`  ${String(agency['name']).toUpperCase()}  `);
    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(await screen.findByRole('dialog', { name: NAME_TAKEN_TITLE })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/step');
    expect(provider.agencyName).toBe('');
  });

  it('a check that fails is a connection failure, never a free name', async () => {
    const checks = watchNameChecks(true);
    show(<CreateAgencyBasicDetails />);
    await fillStep1(uniqueTag('Libre '));
    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(await screen.findByRole('dialog', { name: OFFLINE_TITLE })).toBeInTheDocument();
    expect(checks.count).toBe(1);
    expect(router.state.location.pathname).toBe('/step');
  });

  it('a free name, pressed twice, makes one check and one step 2, with the trimmed values kept', async () => {
    const checks = watchNameChecks();
    show(<CreateAgencyBasicDetails />);
    const name = uniqueTag('Libre ');
    await fillStep1(`   ${name} `);
    const next = screen.getByRole('button', { name: 'Suivant' });
    await act(async () => {
      next.click();
      next.click();
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/create-agency/advanced-details'));
    expect(checks.count).toBe(1);
    expect(router.state.historyAction).toBe('PUSH');
    expect([provider.agencyName, provider.agencyDescription]).toEqual([name, 'Des maisons']);
  });

  it('refuses two letters and an empty description before any check', async () => {
    const checks = watchNameChecks();
    show(<CreateAgencyBasicDetails />);
    await userEvent.type(textboxOf("Nom de l'agence"), '  ab ');
    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(await screen.findByText("Saisir un nom d'au moins trois lettres")).toBeInTheDocument();
    expect(screen.getByText('Saisir une petite description de votre agence')).toBeInTheDocument();
    expect(checks.count).toBe(0);
  });
});

describe('step 3', () => {
  it('fills its fields once: choosing a country keeps what was typed', async () => {
    show(<ReviewAgencyDetails />);
    act(() => {
      provider.setAgencyName('Immo Held');
      provider.setAgencyPhone('+22670123456');
    });
    // Filled when it opened (the values were empty then); typing is kept across redraws.
    await userEvent.type(textboxOf("Nom de l'agence"), 'Immo Tapée');
    act(() => provider.setAgencyCountry('384'));
    expect(textboxOf("Nom de l'agence")).toHaveValue('Immo Tapée');
  });

  const holdValid = (name: string) => (p: LotivaProvider) => {
    p.setAgencyName(name);
    p.setAgencyDescription('Des maisons');
    p.setAgencyPhone('+22670123456');
    p.setAgencyWhatsApp('+22676543210');
    p.setAgencyEmail('contact@immo.bf');
    p.setAgencyAddress('Avenue de la nation, Koudougou');
    p.setAgencyPlace('Ouagadougou');
  };

  it('a name taken since step 1 is refused at creation with "Nom existant"; another refusal is a failed creation', async () => {
    const taken = await insertAgency(await createUser(), { name: uniqueTag('Prise ') });
    const user = await createUser();
    await signInApp(user);
    try {
      show(<ReviewAgencyDetails />, holdValid(String(taken['name']).toLowerCase()));
      await userEvent.click(screen.getByRole('button', { name: 'Finir la création' }));
      expect(await screen.findByRole('dialog', { name: NAME_TAKEN_TITLE })).toBeInTheDocument();
      act(() => closeAllDialogs());

      // A user who manages an agency already cannot create a second one.
      await insertAgency(user);
      await userEvent.clear(textboxOf("Nom de l'agence"));
      await userEvent.type(textboxOf("Nom de l'agence"), uniqueTag('Libre '));
      await userEvent.click(screen.getByRole('button', { name: 'Finir la création' }));
      expect(await screen.findByRole('dialog', { name: CREATE_FAILED_TITLE })).toBeInTheDocument();
      const { data } = await adminClient().from('agencies').select('id').eq('created_by', user.id);
      expect(data).toHaveLength(1);
    } finally {
      await signOutApp();
    }
  });
});
