// The geocoder against a small local HTTP server that answers in the service's format.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { findPlaces, MISSING_KEY_MESSAGE, placeSubtitle, type GeocoderSettings } from './geocoder';

const ouaga = {
  name: 'Ouagadougou, Burkina Faso',
  point: { type: 'Point', coordinates: [12.37, -1.53] },
  address: { adminDistrict: 'Centre', adminDistrict2: 'Kadiogo', countryRegion: 'Burkina Faso' },
};

let server: Server;
let settings: GeocoderSettings;
const requests: string[] = [];
let reply: { status: number; body: string } = { status: 200, body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(reply.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, key: 'k-1' };
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  requests.length = 0;
  reply = { status: 200, body: JSON.stringify({ resourceSets: [{ estimatedTotal: 1, resources: [ouaga] }] }) };
});

describe('findPlaces', () => {
  it('sends the text as one path segment with the fixed query and reads the first resource set', async () => {
    const result = await findPlaces('Ouaga 2000/nord', settings);
    expect(requests).toEqual([
      '/REST/v1/Locations/Ouaga%202000%2Fnord?includeNeighborhood=1&maxResults=10&include=queryParse,ciso2&key=k-1',
    ]);
    expect(result).toEqual({
      kind: 'places',
      places: [
        { name: ouaga.name, adminDistrict: 'Centre', adminDistrict2: 'Kadiogo', latitude: 12.37, longitude: -1.53 },
      ],
    });
  });

  it.each(['', '   ', '.', '..', ' . .. '])('sends nothing for the text %j', async (text) => {
    expect(await findPlaces(text, settings)).toEqual({ kind: 'skipped' });
    expect(requests).toEqual([]);
  });

  it('sends nothing without a key and says so in French', async () => {
    expect(await findPlaces('Bobo', { ...settings, key: '' })).toEqual({
      kind: 'failed',
      message: MISSING_KEY_MESSAGE,
      sent: false,
    });
    expect(requests).toEqual([]);
  });

  it.each([
    ['a status other than 200', { status: 401, body: '{}' }, 'rejected'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'failed'],
    ['no resource set', { status: 200, body: JSON.stringify({ resourceSets: [] }) }, 'failed'],
  ])('reports %s without places', async (_label, answer, kind) => {
    reply = answer;
    expect((await findPlaces('Bobo', settings)).kind).toBe(kind);
  });

  it('reports an unreachable service', async () => {
    const result = await findPlaces('Bobo', { ...settings, url: 'http://127.0.0.1:9' });
    expect(result.kind).toBe('failed');
  });

  it('skips resources without a usable point', async () => {
    reply.body = JSON.stringify({ resourceSets: [{ resources: [{ name: 'x' }, ouaga] }] });
    const result = await findPlaces('Bobo', settings);
    expect(result.kind === 'places' && result.places.map((p) => p.latitude)).toEqual([12.37]);
  });
});

it.each([
  [{ adminDistrict2: 'Kadiogo', adminDistrict: 'Centre' }, 'Kadiogo, Centre'],
  [{ adminDistrict: 'Centre' }, 'Centre'],
  [{}, ''],
])('placeSubtitle %j', (districts, expected) => {
  expect(placeSubtitle({ name: 'n', latitude: 0, longitude: 0, ...districts })).toBe(expected);
});
