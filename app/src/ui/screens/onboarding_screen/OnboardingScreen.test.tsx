import { act, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { getShowStartupPage, setRole, setShowStartupPage } from '@/api/lotiva_local_database/local_store';
import { Role } from '@/api/models/role';
import { connectApp, openEmptyStore } from '@/api/testing/backend_fixtures';
import { createTestRouter } from '@/routes/lotiva_router';
import { pageStack } from '@/routes/page_stack';

const locations = () => pageStack.entries.map((e) => e.location.pathname);

function start() {
  const router = createTestRouter('/');
  render(<RouterProvider router={router} />);
  return router;
}

beforeAll(() => {
  connectApp();
});

beforeEach(async () => {
  await openEmptyStore();
});

afterEach(() => {
  vi.useRealTimers();
});

test('a first start shows the welcome and continues to the introduction, keeping the start page on', async () => {
  start();
  const button = await screen.findByRole('button', { name: 'CONTINUER' });
  expect(screen.getByText('Avec Lotiva, louez en un clic')).toBeVisible();
  act(() => button.click());
  await waitFor(() => expect(locations()).toEqual(['/', '/onboard']));
  expect(getShowStartupPage()).toBe(true);
});

test('unticked, the start page is off at the next start, which continues by itself after 2 seconds', async () => {
  await setRole(Role.TENANT);
  start();
  act(() => screen.getByRole('checkbox', { name: 'Page de démarrage' }).click());
  act(() => screen.getByRole('button', { name: 'CONTINUER' }).click());
  await waitFor(() => expect(locations()).toEqual(['/list']));
  expect(getShowStartupPage()).toBe(false);
});

test('with the start page off, ticking the box within the 2 seconds turns it on again', async () => {
  await setRole(Role.DEVELOPER);
  await setShowStartupPage(false);
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  start();
  // The button shows a loading animation instead of its caption.
  const checkbox = await screen.findByRole('checkbox', { name: 'Page de démarrage' });
  expect(screen.queryByRole('button', { name: 'CONTINUER' })).toBeNull();
  await act(async () => {});
  act(() => vi.advanceTimersByTime(1500));
  expect(locations()).toEqual(['/']);
  act(() => checkbox.click());
  act(() => vi.advanceTimersByTime(500));
  await waitFor(() => expect(locations()).toEqual(['/publish']));
  expect(getShowStartupPage()).toBe(true);
});
