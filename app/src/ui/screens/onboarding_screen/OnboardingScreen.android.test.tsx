// The start screen in the Android application, through a stand-in for the native bridge: the
// status bar plugin is asked for a transparent bar drawn over by the page, with dark icons.
import { render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { connectApp, openEmptyStore } from '@/api/testing/backend_fixtures';
import { installFakeAndroidBridge } from '@/core/device/testing/fake_android_bridge';
import { createTestRouter } from '@/routes/lotiva_router';

const calls: string[] = [];
let refuse = false;
const record = (method: string) => (options: Record<string, unknown>) => {
  calls.push(`${method} ${JSON.stringify(options)}`);
  if (refuse) throw new Error('not available');
};
installFakeAndroidBridge({
  StatusBar: { setOverlaysWebView: record('setOverlaysWebView'), setStyle: record('setStyle') },
});

beforeAll(() => connectApp());

beforeEach(async () => {
  calls.length = 0;
  await openEmptyStore();
});

test.each([
  ['answers', false],
  ['refuses each setting', true],
])(
  'the status bar is made transparent, the page under it, with dark icons; the plugin %s, the screen stays',
  async (_, refuses) => {
    refuse = refuses;
    render(<RouterProvider router={createTestRouter('/')} />);
    expect(await screen.findByRole('button', { name: 'CONTINUER' })).toBeInTheDocument();
    // "LIGHT" is the plugin's style for a light page: dark icons.
    await waitFor(() => expect(calls).toEqual(['setOverlaysWebView {"overlay":true}', 'setStyle {"style":"LIGHT"}']));
    expect(screen.getByText('Avec Lotiva, louez en un clic')).toBeVisible();
  },
);
