// Benchmark of the two heavy reads over 100 000 generated houses: the list page's filtered
// read (default filter, page 10) and the nearby search (5 km around the centre of
// Ouagadougou), as direct SQL under the visitor's role and through REST when the REST
// service answers; p50/p99 and the plans. Not a test:
//   TEST_DATABASE_URL=$(scripts/pg-server.sh start) npx tsx testing/backend/bench-queries.ts
// BENCH_HOUSES, BENCH_RUNS and BENCH_DENSE=1 change the volume, the runs and the layout.
// (without TEST_DATABASE_URL it runs on the embedded database).
import { performance } from 'node:perf_hooks';
import { generateHouses } from '../../scripts/generate-houses.js';
import { withClaims } from '../../server/src/db/index.js';
import { startBackend } from './fixture.js';

const HOUSES = Number.parseInt(process.env.BENCH_HOUSES ?? '100000', 10);
const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '200', 10);
// BENCH_DENSE=1: 65 % of the houses in Ouagadougou, the nearby search's worst case.
const DENSE = process.env.BENCH_DENSE === '1';
const anon = { role: 'anon' };

const FIVE = `h.is_deleted is false and h.is_hidden is false and h.is_under_verification is false
              and h.is_accepted is true and h.is_available is true`;

// What the REST service runs for the list read: the summary columns with their embeds,
// the default filter of the list page, the main picture only, ten rows from offset 90.
const LIST_SQL = `
select coalesce(json_agg(t), '[]')::text as body from (
  select h.id, h.created_at, h.available_on, h.main_image_url, h.price, h.bedrooms, h.bathrooms, h.features, h.sector,
         h.quarter, h.city, h.full_address, h.longitude, h.latitude, h.description, h.agency_id,
         (select row_to_json(x) from (select id, en, fr from house_types where id = h.house_type) x) as house_types,
         (select row_to_json(x) from (select id, en, fr from house_categories where id = h.house_category) x) as house_categories,
         (select row_to_json(x) from (select id, en, fr from price_types where id = h.price_type) x) as price_types,
         (select row_to_json(x) from (select id, currency, en, fr from currencies where id = h.currency) x) as currencies,
         (select row_to_json(x) from (select id, alpha2, en, fr from countries where id = h.country) x) as countries,
         coalesce((select json_agg(x) from (select p.id, p.image_url from houses_pictures p
                                            where p.house_id = h.id and p.role = 1) x), '[]') as houses_pictures
  from houses h
  where h.price >= 0.0 and h.price_type = 1 and h.currency = 159 and h.price <= 10000000.0
    and h.house_type = any('{1,2,3,4,5,6,7,8}') and h.house_category = any('{1,2,3,4}')
    and h.target_gender = any('{1,2,3}') and h.target_job = any('{1,2,3,4,5,6,7}')
    and h.target_marital_status = any('{1,2,3,4,5}') and h.sector <> -2
    and h.quarter ilike any('{%%}') and h.city ilike any('{%%}') and h.country = 854
    and h.bedrooms <> -1 and h.bathrooms <> -1
    and ${FIVE}
  order by h.available_on desc nulls last
  offset 90 limit 10
) t`;

const NEARBY_SQL = `
select coalesce(json_agg(t), '[]')::text as body from (
  select h.* from nearby_houses(12.3714, -1.5197, 5000.0) h where ${FIVE}
) t`;

const NEARBY_ROWS_SQL = `select h.* from nearby_houses(12.3714, -1.5197, 5000.0) h where ${FIVE}`;

// The body of nearby_houses with the same arguments, to show its plan.
const NEARBY_INNER_SQL = `
select h.id from houses h
where ${FIVE}
  and h.latitude between 12.3714 - degrees(5000 / 6371008.8) and 12.3714 + degrees(5000 / 6371008.8)
  and h.longitude between -1.5197 - degrees(5000 / 6371008.8) / cos(radians(12.3714))
                      and -1.5197 + degrees(5000 / 6371008.8) / cos(radians(12.3714))
  and 2 * 6371008.8 * asin(least(1.0, sqrt(power(sin(radians(h.latitude - 12.3714) / 2), 2)
        + cos(radians(12.3714)) * cos(radians(h.latitude)) * power(sin(radians(h.longitude + 1.5197) / 2), 2)))) <= 5000`;

const FIVE_QS =
  'is_deleted=is.false&is_hidden=is.false&is_under_verification=is.false&is_accepted=is.true&is_available=is.true';
const SUMMARY =
  'id,created_at,available_on,main_image_url,price,bedrooms,bathrooms,features,sector,quarter,city,full_address,longitude,latitude,description,agency_id,house_types(id,en,fr),house_categories(id,en,fr),price_types(id,en,fr),currencies(id,currency,en,fr),countries(id,alpha2,en,fr),houses_pictures(id,image_url)';
const LIST_QS = [
  `select=${SUMMARY}`,
  'price=gte.0.0',
  'price_type=eq.1',
  'currency=eq.159',
  'price=lte.10000000.0',
  'house_type=in.(1,2,3,4,5,6,7,8)',
  'house_category=in.(1,2,3,4)',
  'target_gender=in.(1,2,3)',
  'target_job=in.(1,2,3,4,5,6,7)',
  'target_marital_status=in.(1,2,3,4,5)',
  'sector=neq.-2',
  'quarter=ilike(any).{%%}',
  'city=ilike(any).{%%}',
  'country=eq.854',
  'bedrooms=neq.-1',
  'bathrooms=neq.-1',
  'houses_pictures.role=eq.1',
  FIVE_QS,
  'order=available_on.desc.nullslast',
  'offset=90',
  'limit=10',
]
  .map((p) => p.replace(/%/g, '%25').replace(/[{}]/g, encodeURIComponent))
  .join('&');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function measure(label: string, once: () => Promise<number>): Promise<void> {
  for (let i = 0; i < 10; i++) await once(); // warm-up
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    rows = await once();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(34)} p50 ${percentile(times, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(times, 99).toFixed(2).padStart(7)} ms   (${rows} rows)`,
  );
}

async function serverTime(label: string, once: () => Promise<number>): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once());
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(34)} p50 ${percentile(times, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(times, 99).toFixed(2).padStart(7)} ms`,
  );
}

const server = await startBackend();
try {
  const db = server.db;
  console.log(`database: ${db.kind}; generating ${HOUSES} houses${DENSE ? ' (dense)' : ''}...`);
  const t0 = performance.now();
  await generateHouses(db, HOUSES, { dense: DENSE });
  console.log(`generated in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);

  // SQL level: on one connection under the visitor's role, each statement one round trip
  // (as the REST service sends it), and the server's own planning + execution time.
  await withClaims(db, anon, async (tx) => {
    const rows = async (sql: string) =>
      JSON.parse((await tx.query<{ body: string }>(sql)).rows[0]!.body).length as number;
    await measure('list page 10, SQL', () => rows(LIST_SQL));
    await measure('nearby 5 km, SQL', () => rows(NEARBY_SQL));
    for (const [label, sql] of [
      ['list page 10, server time', LIST_SQL],
      ['nearby 5 km, server time', NEARBY_SQL],
      // The search alone, without turning ~900 whole rows into JSON.
      ['nearby 5 km rows, server time', NEARBY_ROWS_SQL],
    ] as const) {
      await serverTime(label, async () => {
        const r = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (analyze, format json) ${sql}`);
        const raw = r.rows[0]!['QUERY PLAN'];
        const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
          'Planning Time': number;
          'Execution Time': number;
        }[];
        return plan[0]!['Planning Time'] + plan[0]!['Execution Time'];
      });
    }
  });

  const probe = await fetch(`${server.url}/rest/v1/countries?select=id&limit=1`, {
    headers: { apikey: server.keys.anonKey },
  });
  if (probe.ok) {
    const headers = { apikey: server.keys.anonKey, Authorization: `Bearer ${server.keys.anonKey}` };
    const rest = async (path: string, init: RequestInit = {}) => {
      const r = await fetch(`${server.url}/rest/v1/${path}`, { ...init, headers: { ...headers, ...init.headers } });
      if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
      return ((await r.json()) as unknown[]).length;
    };
    await measure('list page 10, REST (count=estimated)', () =>
      rest(`houses?${LIST_QS}`, { headers: { Prefer: 'count=estimated' } }),
    );
    await measure('nearby 5 km, REST', () =>
      rest(`rpc/nearby_houses?${FIVE_QS}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ lat: 12.3714, long: -1.5197, distance: 5000.0 }),
      }),
    );
  } else {
    console.log(`REST not available (HTTP ${probe.status}): SQL figures only`);
  }

  for (const [label, sql] of [
    ['list page 10', LIST_SQL],
    ['nearby_houses body', NEARBY_INNER_SQL],
  ] as const) {
    const plan = await withClaims(
      db,
      anon,
      async (tx) =>
        (await tx.query<{ 'QUERY PLAN': string }>(`explain (analyze, costs off, timing off, summary off) ${sql}`)).rows,
    );
    console.log(`\nplan: ${label}\n${plan.map((r) => r['QUERY PLAN']).join('\n')}`);
  }
} finally {
  await server.close();
}
