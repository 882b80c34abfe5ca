import { act, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { getRole } from '@/api/lotiva_local_database/local_store';
import { Role } from '@/api/models/role';
import { connectApp, openEmptyStore } from '@/api/testing/backend_fixtures';
import { createTestRouter } from '@/routes/lotiva_router';
import { push } from '@/routes/navigation';
import { pageStack } from '@/routes/page_stack';

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
});

it.each([
  ['map', 'Je cherche une maison', Role.TENANT, ['/map']],
  ['login', 'Je cherche une maison', Role.TENANT, ['/login']],
  // the developer's choice is pushed: back returns to the choice
  ['login', 'Je suis promoteur immobilier', Role.DEVELOPER, ['/onboard', '/choose-role/login', '/login']],
  ['register', 'Je suis promoteur immobilier', Role.DEVELOPER, ['/onboard', '/choose-role/register', '/register']],
])('next "%s", "%s": stores %s and leads to %o', async (next, button, role, stack) => {
  const router = createTestRouter('/onboard');
  render(<RouterProvider router={router} />);
  act(() => push(`/choose-role/${next}`));
  const choice = await screen.findByRole('button', { name: button });
  act(() => choice.click());
  await waitFor(() => expect(pageStack.entries.map((e) => e.location.pathname)).toEqual(stack));
  expect(getRole()).toBe(role);
});
