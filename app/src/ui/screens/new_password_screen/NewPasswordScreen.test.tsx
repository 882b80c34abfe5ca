import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { latestAuthState, startAuthState } from '@/api/supabase/auth/auth_state';
import { supabase } from '@/api/supabase/supabase_client';
import { connectApp, createUser, openEmptyStore, signInApp, signOutApp } from '@/api/testing/backend_fixtures';
import { createTestRouter } from '@/routes/lotiva_router';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';

beforeAll(async () => {
  connectApp();
  startAuthState();
  await openEmptyStore();
});

afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  closeAllDialogs();
  await signOutApp();
});

test('opened again after a password change, the screen waits for the new password', async () => {
  const user = await createUser();
  await signInApp(user);
  await supabase().auth.updateUser({ password: `${user.password}-2` });
  await waitFor(() => expect(latestAuthState()?.event).toBe('USER_UPDATED'));

  const router = createTestRouter('/change-password');
  render(
    <>
      <RouterProvider router={router} />
      <DialogHost />
    </>,
  );
  expect(await screen.findByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();
  // The replayed state is handed over after a tick; the profile check would follow it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(router.state.location.pathname).toBe('/change-password');
});
