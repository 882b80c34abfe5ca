// The rules behind the agency pages, tried as the REST service runs statements: a house's
// location follows its coordinates, which stay within their ranges.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { attempt, createCast, ids, startBackend } from './fixture.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startBackend();
  await createCast(server);
});
afterAll(() => server?.close());

const { managerA, managerB, houseA, houseApending } = ids;

describe("a house's position", () => {
  // The text form puts longitude first: latitude 12.25 with longitude -2.36 must read back as
  // POINT(-2.36 12.25). Swapped coordinates would fail the first and third rows, though not the
  // second, where both are 0.
  it.each([
    ['a decimal position', 12.25, -2.36, 'POINT(-2.36 12.25)'],
    ['whole degrees', 0, 0, 'POINT(0.0 0.0)'],
    ['the edges of the ranges', -90, 180, 'POINT(180.0 -90.0)'],
  ])('%s: the location is made from the coordinates, whatever the client sends', async (_t, lat, lon, location) => {
    const outcome = await attempt(
      server,
      managerA,
      `update houses set latitude = $2, longitude = $3, location = 'POINT(1.0 1.0)' where id = $1 returning location`,
      [houseApending, lat, lon],
    );
    expect(outcome).toEqual({ rows: [{ location }] });
  });

  // One coordinate is out of range while the other stays at 0, so the refusal can be pinned on it.
  it.each([
    ['a latitude past 90', 91, 0],
    ['a longitude past -180', 0, -180.5],
  ])('%s is refused', async (_t, lat, lon) => {
    const outcome = await attempt(
      server,
      managerA,
      `update houses set latitude = $2, longitude = $3 where id = $1 returning id`,
      [houseA, lat, lon],
    );
    expect(outcome).toHaveProperty('error');
  });

  it("another agency's manager moves nothing", async () => {
    const outcome = await attempt(
      server,
      managerB,
      `update houses set latitude = 1, longitude = 1 where id = $1 returning id`,
      [houseA],
    );
    // An update whose target row is out of the caller's reach is not an error here: it matches
    // nothing, so returning gives an empty list.
    expect(outcome).toEqual({ rows: [] });
  });

  it('a location written alone is made again from the coordinates', async () => {
    const outcome = await attempt(
      server,
      'service',
      `update houses set location = 'POINT(9.0 9.0)' where id = $1 returning location, latitude, longitude`,
      [houseA],
    );
    // The zeros are houseA's own coordinates. Earlier statements aimed at this house are refused
    // or match no row, so they leave them unchanged.
    expect(outcome).toEqual({ rows: [{ location: 'POINT(0.0 0.0)', latitude: 0, longitude: 0 }] });
  });
});
