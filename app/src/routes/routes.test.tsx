import { act, render, screen, waitFor } from '@testing-library/react';
import { matchRoutes, RouterProvider } from 'react-router';
import { loggedEvents } from '@/api/firebase/analytics';
import { connectApp, openEmptyStore } from '@/api/testing/backend_fixtures';
import { DialogHost, hasOpenDialog } from '@/ui/alerts/dialog_host';
import { showInfoDialog } from '@/ui/alerts/dialogs';
import { createTestRouter } from './lotiva_router';
import { lotivaRoutes } from './lotiva_routes';
import { type BackOutcome, canPop, decideBack, go, pop, push } from './navigation';
import { realParam, verifyParam } from './route_params';

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
});

function start(path: string) {
  const router = createTestRouter(path);
  render(<RouterProvider router={router} />);
  return router;
}

/** One back press, as the Android button and the browser's back make it. */
function back(): BackOutcome {
  let outcome: BackOutcome = 'handled';
  act(() => {
    outcome = decideBack();
  });
  return outcome;
}

describe('route table', () => {
  it('has 29 top-level routes and 6 nested ones', () => {
    expect(lotivaRoutes).toHaveLength(29);
    expect(lotivaRoutes.flatMap((r) => r.children ?? [])).toHaveLength(6);
  });

  it('builds the conversation screen from its path (which, signed out, opens nothing)', async () => {
    start('/message-details/agency/ag-1/user-1');
    expect(await screen.findByText("Une erreur s'est produite")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeInTheDocument();
  });

  it.each([
    ['/', 'BIENVENUE'],
    ['/choose-role/register', "Comment voulez-vous utiliser l'application ?"],
    ['/LOGIN', 'Se connecter'],
    ['/register', 'Créer un compte'],
    ['/help', 'Aide et assistance'],
    ['/privacy-policy', 'Politique de confidentialité'],
    ['/terms-and-conditions', "Conditions d'utilisations"],
  ])('%s shows its screen', async (path, title) => {
    start(path);
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeVisible();
  });

  it.each([
    [
      '/verify-login-otp/verify/%2B22670000001',
      'Nous avons envoyé un code au *****001). Saisissez le pour valider votre identité.',
    ],
    [
      '/verify-login-otp/awa%40lotiva.test/verify',
      'Nous avons envoyé un code à awa@lotiva.test). Saisissez le pour valider votre identité.',
    ],
    [
      '/verify-register-otp/verify/%2B22670000002',
      'Nous avons envoyé un code au  *****002). Saisissez le pour valider votre identité.',
    ],
    // an address holding "/", "#", "?" or "%" arrives whole, decoded once
    [
      `/verify-register-otp/${encodeURIComponent('a/b#c?d%2F@x.com')}/verify`,
      'Nous avons envoyé un code à  *****a/b#c?d%2F@x.com). Saisissez le pour valider votre identité.',
    ],
  ])('%s tells where the code went', async (path, sentence) => {
    start(path);
    await screen.findByRole('heading', { name: 'Valider votre identité' });
    expect(document.body.textContent).toContain(sentence);
  });

  it('hands the help page its 16 questions, each closed', async () => {
    start('/help');
    await screen.findByText('Questions fréquemment posées');
    const items = screen.getAllByRole('button', { expanded: false });
    expect(items).toHaveLength(16);
  });

  it('puts a nested screen above its parent', async () => {
    start('/create-agency/review-details');
    await screen.findByRole('heading', { name: 'Vérifier et confirmer' });
    expect(screen.getByTestId('no-agency')).toBeInTheDocument();
    expect(decideBack()).toBe('parent');
  });

  it('decodes the map-position parameters and reads the coordinates as real numbers', () => {
    const matches = matchRoutes(lotivaRoutes, '/map/coords/12.37/abc/Ouaga%20Centre');
    expect(matches?.map((m) => m.route.path)).toEqual(['/map', 'coords/:lat/:long/:name']);
    const params = matches![1]!.params;
    expect(params).toMatchObject({ lat: '12.37', long: 'abc', name: 'Ouaga Centre' });
    expect([realParam(params.lat), realParam(params.long)]).toEqual([12.37, undefined]);
  });

  it.each([
    ['12.5', 12.5],
    ['-1.52', -1.52],
    ['1e2', 100],
    ['abc', undefined],
    ['12,5', undefined],
    ['NaN', undefined],
  ])('a coordinate segment "%s" reads as %s', (text, value) => {
    expect(realParam(text)).toBe(value);
  });

  it('reads "verify" as an absent value', () => {
    expect([verifyParam('verify'), verifyParam('a@b.bf'), verifyParam(undefined)]).toEqual([
      undefined,
      'a@b.bf',
      undefined,
    ]);
  });
});

const about = () => screen.queryByRole('heading', { name: 'A propos', level: 1, hidden: true });
const aboutShown = () => screen.findByRole('heading', { name: 'A propos', level: 1 });

describe('push, go and pop', () => {
  const login = () => screen.queryByRole('heading', { name: 'Se connecter', level: 1, hidden: true });

  it('keeps the page below mounted while a path or a screen is pushed above it', async () => {
    start('/about');
    await aboutShown();
    act(() => push('/login'));
    await screen.findByRole('heading', { name: 'Se connecter', level: 1 });
    expect(canPop()).toBe(true);
    expect(about()).not.toBeNull();
    act(() => push(<p>écran sans chemin</p>));
    expect(await screen.findByText('écran sans chemin')).toBeVisible();
    expect(login()).not.toBeNull();
    act(() => pop());
    await waitFor(() => expect(screen.queryByText('écran sans chemin')).toBeNull());
    act(() => pop());
    await waitFor(() => expect(login()).toBeNull());
    expect(canPop()).toBe(false);
  });

  it('replaces the whole stack when going to a path', async () => {
    start('/about');
    act(() => push('/login'));
    await screen.findByRole('heading', { name: 'Se connecter', level: 1 });
    act(() => go('/register'));
    await screen.findByRole('heading', { name: 'Créer un compte', level: 1 });
    expect(about()).toBeNull();
    expect(login()).toBeNull();
    expect(canPop()).toBe(false);
  });
});

describe('back on the main screen', () => {
  it('first returns to the map page, then warns, then leaves within 2 s', async () => {
    start('/publish');
    await screen.findByText('Connectez vous à votre compte');
    expect(screen.getByRole('button', { name: 'Publier' })).toHaveAttribute('aria-current', 'page');

    expect(back()).toBe('handled');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Carte' })).toHaveAttribute('aria-current', 'page'));
    expect(screen.queryByText('Appuyer encore une fois pour quitter')).toBeNull();

    expect(back()).toBe('handled');
    expect(screen.getByText('Appuyer encore une fois pour quitter')).toBeInTheDocument();

    const before = loggedEvents().filter((e) => e.name === 'quit_app').length;
    expect(back()).toBe('exit');
    await waitFor(() => expect(loggedEvents().filter((e) => e.name === 'quit_app').length).toBe(before + 1));
  });

  it('closes an open dialog first and leaves the page where it was', async () => {
    start('/publish');
    render(<DialogHost />);
    await screen.findByText('Connectez vous à votre compte');
    act(() => showInfoDialog('Vous devez vous connecter pour utiliser les favoris', null, () => {}, 'Connectez vous'));
    await screen.findByRole('dialog', { name: 'Connectez vous' });
    expect(back()).toBe('handled');
    expect(hasOpenDialog()).toBe(false);
    expect(screen.getByRole('button', { name: 'Publier' })).toHaveAttribute('aria-current', 'page');
  });

  it('lets back return to the screen below a main screen pushed over it, logging quit_app', async () => {
    start('/about');
    await aboutShown();
    act(() => push('/settings'));
    await screen.findByRole('heading', { name: 'Menu', level: 1 });
    const before = loggedEvents().filter((e) => e.name === 'quit_app').length;
    expect(back()).toBe('pop');
    await waitFor(() => expect(loggedEvents().filter((e) => e.name === 'quit_app').length).toBe(before + 1));
  });

  it('opens the messages page for "/messages" and keeps the main screen when going to its own path', async () => {
    start('/messages');
    expect(await screen.findByText('Connectez vous à votre compte')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Messages' })).toHaveAttribute('aria-current', 'page');
    act(() => screen.getByRole('button', { name: 'Menu' }).click());
    await screen.findByRole('heading', { name: 'Menu', level: 1 });
    act(() => go('/messages'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-current', 'page'));
  });
});

/** The screens whose back warns once and leaves on a second press within 2 s, each opened where it warns. */
const warningScreens = [
  {
    name: 'the main screen',
    path: '/publish',
    open: async () => {
      await screen.findByText('Connectez vous à votre compte');
      back(); // to the map page
    },
  },
  {
    name: 'the forced-update page',
    path: '/required-update',
    open: async () => {
      await screen.findByRole('heading', { name: 'Mise à jour disponible' });
    },
  },
];

describe.each(warningScreens)('the 2-second window of $name', ({ path, open }) => {
  // Advancing the fake timers moves the monotonic clock the window is timed on; setting the
  // system time moves only the wall clock, as the phone's own setting does.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('warns again once the window has passed; a press at exactly 2 s still leaves', async () => {
    start(path);
    await open();
    expect(back()).toBe('handled');
    vi.advanceTimersByTime(2500);
    expect(back()).toBe('handled');
    vi.advanceTimersByTime(2000);
    expect(back()).toBe('exit');
  });

  it.each([
    { clock: 'set back', shift: -60_000 },
    { clock: 'set forward', shift: 60_000 },
  ])('is not moved by the phone clock $clock between two presses', async ({ shift }) => {
    start(path);
    await open();
    expect(back()).toBe('handled');
    vi.setSystemTime(Date.now() + shift);
    vi.advanceTimersByTime(2500);
    expect(back()).toBe('handled');
    expect(screen.getByText('Appuyer encore une fois pour quitter')).toBeInTheDocument();
    vi.setSystemTime(Date.now() + shift);
    vi.advanceTimersByTime(500);
    expect(back()).toBe('exit');
  });
});
