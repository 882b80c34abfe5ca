// The place search against a small local service that answers in the geocoder's format, with
// answers delayed per text to make older answers arrive after newer ones.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { attachRouter, push } from '@/routes/navigation';
import SearchPlace from './SearchPlace';

const place = (name: string, lat: number, long: number) => ({
  name,
  point: { type: 'Point', coordinates: [lat, long] },
  address: { adminDistrict: 'Centre', adminDistrict2: 'Kadiogo' },
});

let server: Server;
let url: string;
const texts: string[] = [];
/** Delay of the answer to each text, in ms (0 when not listed). */
let delays: Record<string, number> = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    const text = decodeURIComponent(new URL(req.url ?? '', 'http://x').pathname.split('/').pop() ?? '');
    texts.push(text);
    const resources = [place(`${text} (lieu)`, 12.37, -1.53)];
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify({ resourceSets: [{ estimatedTotal: 1, resources }] }));
    }, delays[text] ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let router: ReturnType<typeof createMemoryRouter>;
let detach: () => void;
beforeEach(() => {
  texts.length = 0;
  delays = {};
  vi.stubEnv('VITE_BING_MAPS_URL', url);
  vi.stubEnv('VITE_BING_MAPS_KEY', 'k-1');
  router = createMemoryRouter(
    [
      { path: '/map/*', element: <p>carte</p> },
      { path: '/search-place', element: <SearchPlace /> },
    ],
    { initialEntries: ['/map'] },
  );
  detach = attachRouter(router);
  push('/search-place');
  render(<RouterProvider router={router} />);
});
afterEach(() => {
  detach();
  vi.unstubAllEnvs();
});

const field = () => screen.getByRole('textbox', { name: 'Chercher un lieu' });
const rows = () => screen.queryAllByRole('button').filter((b) => b.textContent?.includes('(lieu)'));

it('asks for each text typed and lists the places of the newest text only', async () => {
  delays = { O: 400, Ou: 250 };
  await userEvent.type(field(), 'Oua');
  await waitFor(() => expect(texts).toEqual(['O', 'Ou', 'Oua']));
  await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['Oua (lieu)Kadiogo, Centre']));
  // The older, slower answers arrive later and are not shown.
  await new Promise((r) => setTimeout(r, 500));
  expect(rows().map((r) => r.textContent)).toEqual(['Oua (lieu)Kadiogo, Centre']);
});

it('a cleared search stays empty when an earlier answer arrives afterwards', async () => {
  delays = { B: 300 };
  await userEvent.type(field(), 'B');
  await userEvent.click(screen.getByRole('button', { name: 'Effacer' }));
  expect(field()).toHaveProperty('value', '');
  await new Promise((r) => setTimeout(r, 450));
  expect(texts).toEqual(['B']);
  expect(rows()).toEqual([]);
});

it('sends nothing for a text of blanks or dots', async () => {
  await userEvent.type(field(), ' ..');
  await new Promise((r) => setTimeout(r, 100));
  expect(texts).toEqual([]);
});

it('says so in French and sends nothing when no key is set', async () => {
  vi.stubEnv('VITE_BING_MAPS_KEY', '');
  await userEvent.type(field(), 'Bobo');
  expect((await screen.findByRole('alert')).textContent).toMatch(/clé du service de géocodage/);
  expect(texts).toEqual([]);
});

it('a chosen place opens the map there, the name as one path segment', async () => {
  await userEvent.type(field(), 'Ouaga 2000');
  const row = await waitFor(() => {
    const found = rows().find((r) => r.textContent?.startsWith('Ouaga 2000 (lieu)'));
    if (!found) throw new Error('not listed yet');
    return found;
  });
  await userEvent.click(row);
  await waitFor(() => expect(router.state.location.pathname).toBe('/map/coords/12.37/-1.53/Ouaga%202000%20(lieu)'));
});
