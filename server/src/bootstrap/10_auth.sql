-- Tables of the authentication service: sessions, refresh tokens, one-time codes and the
-- outbox of messages it would have sent. Idempotent: it runs at every start.

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  -- The sign-in methods of the session, as the access token's amr claim lists them.
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens are kept as SHA-256 digests only; the token itself is handed out once.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_id bigint references auth.refresh_tokens (id) on delete set null,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- One live code per user and purpose; a new code replaces the previous one.
-- code_hash is an HMAC of the code keyed with the server's secret, never the code.
create table if not exists auth.verification_codes (
  user_id uuid not null references auth.users (id) on delete cascade,
  purpose text not null check (purpose in ('signup', 'recovery', 'sms', 'email_change', 'phone_change')),
  address text not null,
  code_hash text not null,
  failed_checks integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  primary key (user_id, purpose)
);

-- Every e-mail and SMS the service would send. Nothing leaves the machine: developers and
-- tests read the codes here (service role only, through the outbox endpoint).
create table if not exists _local.outbox (
  id bigserial primary key,
  recipient text not null,
  channel text not null check (channel in ('email', 'sms')),
  subject text not null,
  body text not null,
  code text,
  created_at timestamptz not null default now()
);
create index if not exists outbox_recipient_idx on _local.outbox (recipient, created_at desc);
-- The refusal's error code for a message the rate limits held back; null for a sent one.
alter table _local.outbox add column if not exists refused text;
create index if not exists outbox_channel_idx on _local.outbox (channel, created_at desc);

-- ISO 8601 in UTC whatever the session's time zone, so both database back ends answer alike.
create or replace function _local.auth_ts(t timestamptz) returns text
  language sql immutable
  as $$ select to_char(t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') $$;

-- The user object of the auth API, built in SQL so that both back ends give the same JSON.
create or replace function _local.auth_user_json(u auth.users) returns jsonb
  language sql stable
  as $$
  with base as (
    select jsonb_build_object(
      'id', u.id,
      'aud', coalesce(u.aud, 'authenticated'),
      'role', coalesce(u.role, 'authenticated'),
      'email', coalesce(u.email, ''),
      'email_confirmed_at', _local.auth_ts(u.email_confirmed_at),
      'phone', coalesce(u.phone, ''),
      'phone_confirmed_at', _local.auth_ts(u.phone_confirmed_at),
      'confirmation_sent_at', _local.auth_ts(u.confirmation_sent_at),
      'recovery_sent_at', _local.auth_ts(u.recovery_sent_at),
      'email_change_sent_at', _local.auth_ts(u.email_change_sent_at),
      'new_email', nullif(u.email_change, ''),
      'phone_change_sent_at', _local.auth_ts(u.phone_change_sent_at),
      'new_phone', nullif(u.phone_change, ''),
      'confirmed_at', _local.auth_ts(u.confirmed_at),
      'last_sign_in_at', _local.auth_ts(u.last_sign_in_at),
      'banned_until', _local.auth_ts(u.banned_until),
      'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb),
      'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
      'identities', (
        select coalesce(jsonb_agg(i order by i ->> 'provider'), '[]'::jsonb)
        from (
          select jsonb_build_object(
            'identity_id', md5(u.id::text || ':' || p.provider)::uuid,
            'id', u.id::text,
            'user_id', u.id,
            'identity_data', jsonb_build_object(
              'sub', u.id::text,
              'email', u.email,
              'phone', u.phone,
              'email_verified', u.email_confirmed_at is not null,
              'phone_verified', u.phone_confirmed_at is not null
            ) - (case when p.provider = 'email' then 'phone' else 'email' end),
            'provider', p.provider,
            'email', case when p.provider = 'email' then u.email end,
            'last_sign_in_at', _local.auth_ts(u.last_sign_in_at),
            'created_at', _local.auth_ts(u.created_at),
            'updated_at', _local.auth_ts(u.updated_at)
          ) as i
          from (values ('email', u.email is not null), ('phone', u.phone is not null)) as p (provider, present)
          where p.present
        ) ids
      ),
      'created_at', _local.auth_ts(u.created_at),
      'updated_at', _local.auth_ts(u.updated_at),
      'is_anonymous', coalesce(u.is_anonymous, false)
    ) as o
  )
  select jsonb_object_agg(key, value) from base, jsonb_each(base.o) where value <> 'null'::jsonb
  $$;
