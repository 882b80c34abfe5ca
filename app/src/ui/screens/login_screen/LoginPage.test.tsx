import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { setRole } from '@/api/lotiva_local_database/local_store';
import { Role } from '@/api/models/role';
import { connectApp, createUser, openEmptyStore, signOutApp } from '@/api/testing/backend_fixtures';
import { createTestRouter } from '@/routes/lotiva_router';
import { pageStack } from '@/routes/page_stack';

beforeAll(() => {
  connectApp();
});

beforeEach(async () => {
  await openEmptyStore();
  await setRole(Role.UNKNOWN);
});

afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  await signOutApp();
});

const paths = () => pageStack.entries.map((e) => e.location.pathname);

describe('a user without a role, signed in on the login page opened first (a link, a reload)', () => {
  it.each([
    ['Je cherche une maison', ['/complete-profile/initial/list']],
    // the developer's choice is pushed: the role choice and the first login page stay beneath
    ['Je suis promoteur immobilier', ['/complete-profile/initial/publish']],
  ])('chooses "%s" and goes on to %o', async (choice, stack) => {
    const account = await createUser();
    render(<RouterProvider router={createTestRouter('/login')} />);
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText('exemple@lotiva.bf'), account.email);
    await user.type(screen.getAllByPlaceholderText('Mot de passe')[0]!, account.password);
    await user.click(screen.getAllByRole('button', { name: 'Se connecter' })[0]!);
    await user.click(await screen.findByRole('button', { name: choice }));
    await waitFor(() => expect(paths()).toEqual(stack));
  });
});
