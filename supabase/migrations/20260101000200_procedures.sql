-- Remote procedures (POST /rest/v1/rpc/<name>). Argument names are the JSON keys the app
-- sends. Each has a fixed search_path; EXECUTE is granted only to the roles that call it.

-- The push token of the signed-in device's user.
create function public.update_fcm_key(key text) returns void
  language plpgsql security definer set search_path = ''
  as $$
declare me uuid := auth.uid();
begin
  if me is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if key is null or char_length(key) not between 1 and 4096 then
    raise exception 'invalid push token' using errcode = '22023';
  end if;
  -- A token names one device; the device belongs to whoever signed in on it last.
  insert into public.user_push_tokens (token, user_id, updated_at)
  values (update_fcm_key.key, me, now())
  on conflict (token) do update set user_id = excluded.user_id, updated_at = excluded.updated_at;
end $$;
revoke all on function public.update_fcm_key(text) from public, anon, authenticated;
grant execute on function public.update_fcm_key(text) to authenticated, service_role;

-- A profile is complete when the form's six fields are filled in. Only for the caller.
create function public.is_profile_completed(user_id uuid) returns boolean
  language sql stable set search_path = ''
  as $$
  select coalesce((
    select p.lastname is not null and btrim(p.lastname) <> ''
       and p.firstname is not null and btrim(p.firstname) <> ''
       and p.birthday is not null and p.gender is not null
       and p.job_title is not null and p.country is not null
    from public.profiles p
    where p.id = is_profile_completed.user_id and p.id = auth.uid()
  ), false)
$$;
revoke all on function public.is_profile_completed(uuid) from public, anon, authenticated;
grant execute on function public.is_profile_completed(uuid) to authenticated, service_role;

create function public.is_favorite_house(house_id uuid, user_id uuid) returns boolean
  language sql stable set search_path = ''
  as $$
  select exists (
    select 1 from public.favorite_houses f
    where f.house_id = is_favorite_house.house_id
      and f.user_id = is_favorite_house.user_id
      and f.user_id = auth.uid()
      and f.is_favorite
  )
$$;
revoke all on function public.is_favorite_house(uuid, uuid) from public, anon, authenticated;
grant execute on function public.is_favorite_house(uuid, uuid) to authenticated, service_role;

-- Total views of a house, every viewer's rows together (hence definer: a caller sees only
-- its own and the anonymous rows).
create function public.get_house_views(house_id uuid) returns integer
  language sql stable security definer set search_path = ''
  as $$
  select coalesce(sum(v.views), 0)::integer from public.houses_views v where v.house_id = get_house_views.house_id
$$;
revoke all on function public.get_house_views(uuid) from public, anon, authenticated;
grant execute on function public.get_house_views(uuid) to anon, authenticated, service_role;

-- Raises the caller's own counter for a house (the row exists: the app records it first).
create function public.increment_user_house_view(user_id uuid, house_id uuid) returns void
  language plpgsql security definer set search_path = ''
  as $$
begin
  if auth.uid() is null or increment_user_house_view.user_id is distinct from auth.uid() then
    raise exception 'views are counted for the signed-in user only' using errcode = '42501';
  end if;
  update public.houses_views v set views = v.views + 1
  where v.user_id = increment_user_house_view.user_id and v.house_id = increment_user_house_view.house_id;
end $$;
revoke all on function public.increment_user_house_view(uuid, uuid) from public, anon, authenticated;
grant execute on function public.increment_user_house_view(uuid, uuid) to authenticated, service_role;

-- Raises the shared counter of signed-out viewers of a house.
create function public.increment_house_view(house_id uuid) returns void
  language sql security definer set search_path = ''
  as $$
  update public.houses_views v set views = v.views + 1
  where v.user_id is null and v.house_id = increment_house_view.house_id
$$;
revoke all on function public.increment_house_view(uuid) from public, anon, authenticated;
grant execute on function public.increment_house_view(uuid) to anon, authenticated, service_role;

-- Published houses within `distance` metres of (lat, long), nearest first (on each side of
-- the antimeridian when the circle crosses it). Runs as the caller, so the houses policies
-- apply too. A latitude/longitude box served by the position index narrows the rows; the
-- great-circle distance decides.
create function public.nearby_houses(
  lat double precision,
  long double precision,
  distance double precision,
  house_type integer default null
) returns setof public.houses
  language plpgsql stable set search_path = ''
  as $$
declare
  -- The radius is clamped to 50 km; a missing or negative one finds nothing.
  radius constant double precision := least(nearby_houses.distance, 50000.0);
  dlat double precision;
  dlon double precision;
  -- Longitude ranges of the box: two when it crosses the antimeridian.
  bounds double precision[];
begin
  if radius is null or radius < 0 or nearby_houses.lat is null or nearby_houses.long is null
     or nearby_houses.lat not between -90 and 90 or nearby_houses.long not between -180 and 180 then
    return;
  end if;
  dlat := degrees(radius / 6371008.8);
  dlon := case when cos(radians(nearby_houses.lat)) < 0.01 then 180 else dlat / cos(radians(nearby_houses.lat)) end;
  if dlon >= 180 then
    bounds := array[[-180, 180]];
  elsif nearby_houses.long - dlon < -180 then
    bounds := array[[-180, nearby_houses.long + dlon], [nearby_houses.long - dlon + 360, 180]];
  elsif nearby_houses.long + dlon > 180 then
    bounds := array[[nearby_houses.long - dlon, 180], [-180, nearby_houses.long + dlon - 360]];
  else
    bounds := array[[nearby_houses.long - dlon, nearby_houses.long + dlon]];
  end if;
  for i in 1 .. array_length(bounds, 1) loop
    return query
      select h.*
      from public.houses h
      where h.is_deleted is false and h.is_hidden is false and h.is_under_verification is false
        and h.is_accepted is true and h.is_available is true
        and h.latitude between nearby_houses.lat - dlat and nearby_houses.lat + dlat
        and h.longitude between bounds[i][1] and bounds[i][2]
        and not (h.latitude = 0 and h.longitude = 0)
        and (nearby_houses.house_type is null or h.house_type = nearby_houses.house_type)
        and 2 * 6371008.8 * asin(least(1.0, sqrt(
              power(sin(radians(h.latitude - nearby_houses.lat) / 2), 2)
              + cos(radians(nearby_houses.lat)) * cos(radians(h.latitude))
                * power(sin(radians(h.longitude - nearby_houses.long) / 2), 2)
            ))) <= radius
      order by power(h.latitude - nearby_houses.lat, 2)
             + power((h.longitude - nearby_houses.long) * cos(radians(nearby_houses.lat)), 2);
  end loop;
end $$;
revoke all on function public.nearby_houses(double precision, double precision, double precision, integer)
  from public, anon, authenticated;
grant execute on function public.nearby_houses(double precision, double precision, double precision, integer)
  to anon, authenticated, service_role;

-- Average and count of an agency's visible reviews; no row when it has none.
create function public.get_agency_avg_rate(agency_id uuid)
  returns table (stars numeric, reviews_count integer, is_agency boolean)
  language sql stable set search_path = ''
  as $$
  select round(avg(r.stars), 1), count(*)::integer, a.is_verified
  from public.agencies a
  join public.agency_reviews r on r.agency_id = a.id and r.is_blocked is false
  where a.id = get_agency_avg_rate.agency_id
  group by a.id, a.is_verified
$$;
revoke all on function public.get_agency_avg_rate(uuid) from public, anon, authenticated;
grant execute on function public.get_agency_avg_rate(uuid) to anon, authenticated, service_role;

-- For the edge function "auth" (service role only): the account that holds a telephone
-- number, given as digits, and whether it is confirmed. No row when none does.
create function public.phone_account_status(phone text)
  returns table (user_id uuid, is_confirmed boolean)
  language sql stable security definer set search_path = ''
  as $$
  select u.id, u.phone_confirmed_at is not null
  from auth.users u
  where phone_account_status.phone ~ '^[0-9]{6,15}$'
    and u.phone in (phone_account_status.phone, '+' || phone_account_status.phone)
  limit 1
$$;
revoke all on function public.phone_account_status(text) from public, anon, authenticated;
grant execute on function public.phone_account_status(text) to service_role;
