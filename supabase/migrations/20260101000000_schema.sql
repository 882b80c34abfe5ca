-- Tables of the marketplace: reference lists, agencies, houses and their pictures,
-- favorites, views, reviews, conversations, profiles, releases and push tokens.

-- Reference lists (read-only for clients).
create table public.countries (
  id integer primary key,
  alpha2 text,
  en text not null,
  fr text not null
);

create table public.currencies (
  id integer primary key,
  currency text not null,
  en text not null,
  fr text not null
);

create table public.gender (
  id integer primary key,
  en text not null,
  fr text not null
);

create table public.jobs (
  id integer primary key,
  en text not null,
  fr text not null
);

create table public.marital_status (
  id integer primary key,
  en text not null,
  fr text not null
);

create table public.house_types (
  id integer primary key,
  en text not null,
  fr text not null
);

create table public.house_categories (
  id integer primary key,
  en text not null,
  fr text not null
);

create table public.price_types (
  id integer primary key,
  en text not null,
  fr text not null
);

create table public.house_features (
  id integer primary key,
  en text not null,
  fr text not null
);

-- One row per account, created by a trigger on auth.users.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  avatar_url text,
  job_title integer references public.jobs (id),
  gender integer references public.gender (id),
  birthday date,
  country integer references public.countries (id),
  lastname text,
  firstname text,
  updated_at timestamptz
);

create table public.agencies (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  country_id integer not null references public.countries (id),
  name text not null check (btrim(name) <> ''),
  phone_number text,
  whatsapp text,
  email text,
  legal_references text,
  cities text,
  description text,
  address text,
  -- Kept as text: the client reads them as strings.
  longitude text,
  latitude text,
  is_blocked boolean not null default false,
  is_verified boolean not null default false,
  is_deleted boolean not null default false,
  created_by uuid not null references auth.users (id),
  updated_by uuid references auth.users (id),
  cover_image_url text,
  profile_image_url text,
  website text
);
create unique index agencies_name_key on public.agencies (lower(name));

-- One managed agency per user; rows come only from the trigger on agencies.
create table public.agency_managers (
  id bigint generated always as identity primary key,
  user_id uuid not null unique references auth.users (id) on delete cascade,
  agency_id uuid not null references public.agencies (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index agency_managers_agency_id_idx on public.agency_managers (agency_id);

create table public.houses (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  available_on timestamptz default now(),
  created_by uuid not null references auth.users (id),
  agency_id uuid not null references public.agencies (id),
  house_type integer not null references public.house_types (id),
  house_category integer not null references public.house_categories (id),
  price_type integer not null references public.price_types (id),
  currency integer not null references public.currencies (id),
  country integer not null references public.countries (id),
  price double precision not null check (price >= 0),
  bedrooms integer not null default 0 check (bedrooms >= 0),
  bathrooms integer not null default 0 check (bathrooms >= 0),
  sector integer not null default 0 check (sector >= 0),
  quarter text not null default '',
  city text not null default '',
  full_address text not null default '',
  description text not null default '',
  access_conditions text not null default '',
  -- 0 means "no position".
  longitude double precision not null default 0,
  latitude double precision not null default 0,
  -- The text the client writes, e.g. POINT(-1.5197 12.3714); distances use latitude/longitude.
  location text check (location is null or location ~ '^POINT\(-?[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)? -?[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?\)$'),
  features integer[] not null default '{}',
  target_gender integer not null default 3 references public.gender (id),
  target_job integer not null default 4 references public.jobs (id),
  target_marital_status integer not null default 3 references public.marital_status (id),
  main_image_url text,
  is_deleted boolean not null default false,
  is_hidden boolean not null default false,
  is_under_verification boolean not null default true,
  is_accepted boolean not null default false,
  is_available boolean not null default true
);
create index houses_agency_id_idx on public.houses (agency_id, available_on desc nulls last);
-- The tenants' lists: published houses, newest availability first.
create index houses_published_available_on_idx on public.houses (available_on desc nulls last)
  where is_deleted is false and is_hidden is false and is_under_verification is false
    and is_accepted is true and is_available is true;
-- The nearby search: a latitude band, then longitude, of published houses.
create index houses_published_position_idx on public.houses (latitude, longitude)
  where is_deleted is false and is_hidden is false and is_under_verification is false
    and is_accepted is true and is_available is true;
create index houses_features_idx on public.houses using gin (features);

create table public.houses_pictures (
  id uuid primary key default gen_random_uuid(),
  house_id uuid not null references public.houses (id) on delete cascade,
  image_url text not null,
  description text not null default '',
  role smallint not null check (role in (1, 2)),
  user_id uuid not null references auth.users (id),
  created_at timestamptz not null default now()
);
create index houses_pictures_house_id_idx on public.houses_pictures (house_id, role, created_at);

create table public.favorite_houses (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  house_id uuid not null references public.houses (id) on delete cascade,
  is_favorite boolean not null default true,
  created_at timestamptz not null default now(),
  unique (user_id, house_id)
);
create index favorite_houses_user_created_idx on public.favorite_houses (user_id, created_at desc);

-- One row per viewer and house; user_id null is every signed-out viewer of the house.
create table public.houses_views (
  id bigint generated always as identity primary key,
  user_id uuid references auth.users (id) on delete cascade,
  house_id uuid not null references public.houses (id) on delete cascade,
  views integer not null default 1 check (views >= 0),
  created_at timestamptz not null default now()
);
create unique index houses_views_user_house_key on public.houses_views (user_id, house_id) where user_id is not null;
create unique index houses_views_anonymous_house_key on public.houses_views (house_id) where user_id is null;
create index houses_views_house_idx on public.houses_views (house_id);
create index houses_views_user_created_idx on public.houses_views (user_id, created_at desc);

create table public.agency_reviews (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  agency_id uuid not null references public.agencies (id) on delete cascade,
  stars numeric(2, 1) not null check (stars between 1 and 5 and stars * 2 = trunc(stars * 2)),
  comment text not null default '',
  is_blocked boolean not null default false,
  created_at timestamptz not null default now(),
  unique (user_id, agency_id)
);
create index agency_reviews_agency_idx on public.agency_reviews (agency_id);

-- Reviews of the application itself; signed-out senders leave user_id null.
create table public.lotiva_reviews (
  id bigint generated always as identity primary key,
  created_at timestamptz not null default now(),
  user_id uuid references auth.users (id) on delete set null,
  full_name text,
  stars numeric not null check (stars between 1 and 5 and stars = trunc(stars)),
  comment text,
  contact text,
  -- The inserting transaction: lets the sender read back the row it just wrote, and no one else.
  created_txid bigint not null default txid_current()
);

create table public.chats (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  agency_id uuid not null references public.agencies (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, agency_id)
);
create index chats_agency_idx on public.chats (agency_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.chats (id) on delete cascade,
  -- A user id or an agency id: no single foreign key fits.
  sender_id uuid not null,
  receiver_id uuid not null,
  content text not null default '' check (char_length(content) <= 5000),
  is_file boolean not null default false,
  file_type text,
  created_by uuid not null references auth.users (id),
  created_at timestamptz not null default now(),
  is_read boolean not null default false,
  read_date timestamptz,
  is_received boolean not null default false,
  received_date timestamptz,
  is_deleted boolean not null default false
);
create index messages_receiver_created_idx on public.messages (receiver_id, created_at desc);
create index messages_chat_created_idx on public.messages (chat_id, created_at desc);
create index messages_chat_unread_idx on public.messages (chat_id, receiver_id) where is_read is false;

-- Application releases.
create table public.updates (
  id integer generated by default as identity primary key,
  created_at timestamptz not null default now(),
  version text not null check (version ~ '^[0-9]+\.[0-9]+\.[0-9]+\+[0-9]+$'),
  is_required boolean not null default false,
  expiration_date timestamptz,
  android_link text
);

-- Reference-data versions; the id is text for the client.
create table public.database_updates (
  id text primary key default gen_random_uuid()::text,
  created_at timestamptz not null default now(),
  version text not null check (version ~ '^[0-9]+\.[0-9]+\.[0-9]+\+[0-9]+$')
);

-- Push tokens, written only through update_fcm_key and read by no client.
create table public.user_push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  updated_at timestamptz not null default now()
);
create index user_push_tokens_user_idx on public.user_push_tokens (user_id);

-- The developer-side view through which the client records a house's main picture.
create schema if not exists real_estate_developer;
create view real_estate_developer.houses with (security_invoker = true) as
  select h.id as house_id, h.main_image_url from public.houses h;
