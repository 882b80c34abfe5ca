import { render, screen } from '@testing-library/react';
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

function showPage(provider: LotivaProvider) {
  render(
    <ProvidersScope lotiva={provider} locale={new LocaleProvider()}>
      <RouterProvider router={createTestRouter('/about')} />
      <MessagePage />
    </ProvidersScope>,
  );
}

test('a visitor is asked to sign in', () => {
  const provider = new LotivaProvider({ isLoggedIn: false });
  showPage(provider);
  expect(screen.getByText('Connectez vous à votre compte')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Cliquer ici pour se connecter' })).toBeInTheDocument();
  provider.dispose();
});

test('a user who manages no agency sees both tabs, the second saying so', async () => {
  await signInApp(await createUser());
  const provider = new LotivaProvider({ isLoggedIn: true });
  showPage(provider);
  expect(await screen.findByText('Aucune conversation')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('tab', { name: 'Locataires' }));
  expect(await screen.findByText("Vous n'avez pas d'agence")).toBeInTheDocument();
  provider.dispose();
});
