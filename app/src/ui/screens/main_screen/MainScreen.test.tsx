import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { loggedEvents } from '@/api/firebase/analytics';
import { lotivaProvider } from '@/api/providers';
import { connectApp, openEmptyStore } from '@/api/testing/backend_fixtures';
import { deliverPushMessage } from '@/core/device/push';
import { Lotiva } from '@/main/Lotiva';
import { createTestRouter } from '@/routes/lotiva_router';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
});
afterEach(() => act(() => closeAllDialogs()));

function showMainScreen(path = '/list') {
  render(
    <>
      <RouterProvider router={createTestRouter(path)} />
      <DialogHost />
    </>,
  );
}

const navItem = (name: string) => screen.getByRole('button', { name });

describe('main screen navigation', () => {
  it('reads the five destinations in French', async () => {
    showMainScreen();
    await waitFor(() => expect(navItem('Liste')).toHaveAttribute('aria-current', 'page'));
    const nav = screen.getByRole('navigation');
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Carte', 'Liste', 'Messages', 'Publier', 'Menu']);
  });

  it.each([
    [0, 0, null],
    [2, 3, '5'],
    [1000, 0, '1K'],
    [1200, 300, '1.5K'],
  ])('shows user %s + agency %s unread messages as %s', async (user, agency, text) => {
    showMainScreen();
    await waitFor(() => expect(navItem('Liste')).toBeInTheDocument());
    const provider = lotivaProvider();
    act(() => {
      Object.assign(provider, { userUnreadCount: user, agencyUnreadCount: agency });
      provider.setHasUpdates(!provider.hasUpdates); // a change: the provider notifies
    });
    const badge = within(navItem('Messages')).queryByTestId('unread-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  it('marks the menu while a newer release exists', async () => {
    showMainScreen();
    await waitFor(() => expect(navItem('Menu')).toBeInTheDocument());
    act(() => lotivaProvider().setHasUpdates(true));
    expect(within(navItem('Menu')).getByTestId('update-badge')).toBeInTheDocument();
    act(() => lotivaProvider().setHasUpdates(false));
    expect(within(navItem('Menu')).queryByTestId('update-badge')).toBeNull();
  });

  it('logs no screen view for the first page, then the page reached', async () => {
    showMainScreen('/map');
    await waitFor(() => expect(navItem('Carte')).toHaveAttribute('aria-current', 'page'));
    const views = () => loggedEvents().filter((e) => e.name === 'screen_view');
    const before = views().length;
    await userEvent.click(navItem('Liste'));
    await waitFor(() => expect(views().length).toBe(before + 1));
    expect(views().at(-1)?.params).toEqual({ screen_name: 'List' });
  });

  it('opens the rating dialog from the feedback tab and logs it', async () => {
    showMainScreen();
    const count = () => loggedEvents().filter((e) => e.name === 'lotiva_rating_opened').length;
    const before = count();
    await userEvent.click(await screen.findByRole('button', { name: 'Avis et suggestions' }));
    expect(await screen.findByRole('dialog', { name: /Avis et suggestions/ })).toBeInTheDocument();
    expect(count()).toBe(before + 1);
  });
});

describe('push messages', () => {
  it('shows each foreground message as its own local notification and an opening message as a dialog', async () => {
    render(<Lotiva router={createTestRouter('/about')} />);
    window.__lotivaNotifications = [];
    act(() => {
      deliverPushMessage('foreground', { notification: { title: 'Nouveau message', body: 'Bonjour' } });
      deliverPushMessage('foreground', { notification: { title: 'Nouveau message', body: 'Encore' } });
      deliverPushMessage('foreground', { data: { silent: true } });
    });
    await waitFor(() => expect(window.__lotivaNotifications?.map((n) => n.body)).toEqual(['Bonjour', 'Encore']));
    const [first, second] = window.__lotivaNotifications!;
    expect(first!.id).not.toBe(second!.id);

    act(() =>
      deliverPushMessage('opened', { notification: { title: 'Maison validée', body: 'Votre maison est publiée.' } }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Maison validée' });
    expect(dialog).toHaveTextContent('Votre maison est publiée.');
    expect(within(dialog).queryByRole('button')).toBeNull();
  });
});
