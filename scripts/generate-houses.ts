// Adds many generated houses (with a main picture each) to a migrated and seeded database,
// for benchmarks, around the cities below; nine in ten published.
//   import { generateHouses } from '../../scripts/generate-houses.js'   (any { query } handle)
//   DATABASE_URL=postgres://... npx tsx scripts/generate-houses.ts [count] [--dense]
import pg from 'pg';

interface Queryable {
  query(sql: string, params?: unknown[]): Promise<unknown>;
}

// Cities with their centre and the share of houses they get. The default spreads the houses
// over the region's large cities (about 3 000 in Ouagadougou); `dense` puts 65 % of them in
// Ouagadougou and 25 % in Bobo-Dioulasso, a worst case for the nearby search.
const REGION = `(values
  ('Ouagadougou', 12.3714, -1.5197, 3.0), ('Bobo-Dioulasso', 11.1771, -4.2979, 2.0), ('Koudougou', 12.2526, -2.3627, 1.0),
  ('Abidjan', 5.3600, -4.0083, 6.0), ('Dakar', 14.7167, -17.4677, 5.0), ('Accra', 5.6037, -0.1870, 5.0),
  ('Lagos', 6.5244, 3.3792, 8.0), ('Bamako', 12.6392, -8.0029, 4.0), ('Niamey', 13.5116, 2.1254, 3.0),
  ('Lomé', 6.1725, 1.2314, 3.0), ('Cotonou', 6.3703, 2.3912, 3.0), ('Conakry', 9.6412, -13.5784, 3.0),
  ('Douala', 4.0511, 9.7679, 4.0), ('Yaoundé', 3.8480, 11.5021, 4.0), ('Kumasi', 6.6885, -1.6244, 3.0),
  ('Abuja', 9.0765, 7.3986, 4.0), ('Ibadan', 7.3775, 3.9470, 3.0), ('Kano', 12.0022, 8.5920, 3.0),
  ('Bouaké', 7.6906, -5.0300, 2.0), ('Saint-Louis', 16.0179, -16.4896, 1.0), ('Thiès', 14.7910, -16.9359, 1.0),
  ('Ségou', 13.4317, -6.2157, 1.0), ('Sikasso', 11.3176, -5.6665, 1.0), ('Zinder', 13.8050, 8.9881, 1.0),
  ('Maradi', 13.5000, 7.1017, 1.0), ('Kara', 9.5511, 1.1861, 1.0), ('Parakou', 9.3372, 2.6303, 1.0),
  ('Tamale', 9.4008, -0.8393, 2.0), ('Freetown', 8.4657, -13.2317, 3.0), ('Monrovia', 6.3156, -10.8074, 3.0),
  ('Nouakchott', 18.0735, -15.9582, 2.0), ('Banjul', 13.4549, -16.5790, 1.0), ('Bissau', 11.8636, -15.5977, 1.0),
  ('Ouahigouya', 13.5828, -2.4216, 1.0), ('Banfora', 10.6333, -4.7667, 1.0), ('Fada N''Gourma', 12.0616, 0.3586, 1.0)
) as c (city, lat, lon, weight)`;
const DENSE = `(values ('Ouagadougou', 12.3714, -1.5197, 65.0), ('Bobo-Dioulasso', 11.1771, -4.2979, 25.0),
  ('Koudougou', 12.2526, -2.3627, 10.0)) as c (city, lat, lon, weight)`;

const sql = (cities: string) => `
with params as (select setseed($2::float8)),
c as (select c.*, sum(weight) over (order by city) / sum(weight) over () as upto from ${cities}),
n as (
  select i, random() as r_place, random() as r1, random() as r2, random() as r3, random() as r4, random() as r5
  from params, generate_series(1, $1::int) as i
),
agencies as (
  select array_agg(id order by id) as ids, array_agg(created_by order by id) as creators from public.agencies
),
placed as (
  select n.*, c.city,
         -- Within about 15 km of the centre, denser towards it.
         c.lat + (r1 - 0.5) * 0.27 * sqrt(r3) as lat,
         c.lon + (r2 - 0.5) * 0.27 * sqrt(r3) / cos(radians(c.lat)) as lon,
         1 + ((i * 7919) % array_length(a.ids, 1)) as agency_index
  from n
  cross join agencies a
  cross join lateral (select * from c where c.upto >= n.r_place order by c.upto limit 1) c
)
insert into public.houses (id, created_at, available_on, created_by, agency_id, house_type, house_category, price_type,
                           currency, country, price, bedrooms, bathrooms, sector, quarter, city, full_address,
                           description, access_conditions, longitude, latitude, location, features,
                           target_gender, target_job, target_marital_status, is_deleted, is_hidden,
                           is_under_verification, is_accepted, is_available)
select gen_random_uuid(),
       now() - r3 * interval '400 days',
       now() - r4 * interval '365 days',
       a.creators[agency_index], a.ids[agency_index],
       -- All in one country and currency, so the list's default filter keeps them all (its worst case).
       1 + (i % 8), 1 + (i % 4), case when i % 10 = 0 then 2 else 1 end, 159, 854,
       (25 + (i * 31) % 200) * 1000, i % 6, 1 + i % 3, 1 + (i * 13) % 55,
       'Quartier ' || (1 + (i * 17) % 40), city, '', 'Maison générée pour les mesures.', '',
       lon, lat, format('POINT(%s %s)', lon, lat),
       array[1 + i % 12, 1 + (i * 5) % 12],
       case when i % 7 = 0 then 1 else 3 end, case when i % 9 = 0 then 1 else 4 end, 3,
       r5 < 0.02, r5 between 0.02 and 0.03, r5 between 0.03 and 0.07, r5 >= 0.07, not (r5 between 0.07 and 0.1)
from placed, agencies a
returning id, created_by, agency_id
`;

/** Inserts `count` houses and one main picture for each; returns when done (analyzed). */
export async function generateHouses(
  db: Queryable,
  count = 100_000,
  opts: { dense?: boolean; seed?: number } = {},
): Promise<void> {
  await db.query(
    `with h as (${sql(opts.dense ? DENSE : REGION)})
     insert into public.houses_pictures (house_id, image_url, description, role, user_id)
     select h.id, 'agencies/' || h.agency_id || '/houses/' || h.id || '/' || h.created_by || '/photo-1.png', '', 1, h.created_by
     from h`,
    [count, opts.seed ?? 0.42],
  );
  await db.query('analyze public.houses');
  await db.query('analyze public.houses_pictures');
}

if (import.meta.main) {
  const url = process.env.DATABASE_URL;
  if (!url) {
    console.error('Set DATABASE_URL to a migrated and seeded database.');
    process.exit(1);
  }
  const count = Number.parseInt(process.argv[2] ?? '100000', 10);
  const dense = process.argv.includes('--dense');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const started = Date.now();
  await generateHouses(client, count, { dense });
  await client.end();
  console.log(`${count} houses generated in ${Date.now() - started} ms`);
}
