import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { LotivaProvider, ProvidersScope } from '@/api/providers';
import { LocaleProvider } from '@/api/providers/locale_provider';
import { connectApp, createUser, openEmptyStore, signInApp, signOutApp } from '@/api/testing/backend_fixtures';
import { registerFrenchRelativeTimes } from '@/core/utils/relative_time';
import { createTestRouter } from '@/routes/lotiva_router';
import MessagePage, { tabLabels } from './MessagePage';

beforeAll(async () => {
  connectApp();
  registerFrenchRelativeTimes();
});
beforeEach(async () => {
  await openEmptyStore();
});
afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  await signOutApp();
});

test.each([
  [0, 0, 'Agence ', 'Locataires'],
  [3, 12, 'Agence (3)', 'Locataires(12)'],
  [999, 1000, 'Agence (999)', 'Locataires(1K)'],
  [1500, 1500, 'Agence (1.5K)', 'Locataires(1.5K)'],
  [2_345_678, 4.2e9, 'Agence (2.346M)', 'Locataires(4.2B)'],
])('%d and %d unread: %j and %j', (user, agency, first, second) => {
  expect(tabLabels(user, agency)).toEqual([first, second]);
});

async function showPage(provider: LotivaProvider) {
  render(
    <ProvidersScope lotiva={provider} locale={new LocaleProvider()}>
      <RouterProvider router={createTestRouter('/about')} />
      <MessagePage />
    </ProvidersScope>,
  );
  // The router's page loads with its route.
  await screen.findByText('Lotiva v1.0.0+1');
}

test('a visitor is asked to sign in', async () => {
  const provider = new LotivaProvider({ isLoggedIn: false });
  await showPage(provider);
  expect(screen.getByText('Connectez vous à votre compte')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Cliquer ici pour se connecter' })).toBeInTheDocument();
  provider.dispose();
});

test('a user who manages no agency sees both tabs, the second saying so', async () => {
  await signInApp(await createUser());
  const provider = new LotivaProvider({ isLoggedIn: true });
  await showPage(provider);
  expect(await screen.findByText('Aucune conversation')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('tab', { name: 'Locataires' }));
  expect(await screen.findByText("Vous n'avez pas d'agence")).toBeInTheDocument();
  provider.dispose();
});
