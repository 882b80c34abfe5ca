-- A house's map position: latitude and longitude within their ranges, and the location text
-- always made from them by the server (a client can no longer store a location that points
-- elsewhere than its coordinates). Rows stored before this rule are not re-checked.

alter table public.houses
  add constraint houses_latitude_range check (latitude between -90 and 90) not valid,
  add constraint houses_longitude_range check (longitude between -180 and 180) not valid;

-- The text form the application writes: "POINT(<longitude> <latitude>)", whole numbers with ".0".
create function public.houses_set_location() returns trigger
  language plpgsql set search_path = ''
  as $$
declare
  lon text := new.longitude::text;
  lat text := new.latitude::text;
begin
  if lon ~ '^-?[0-9]+$' then lon := lon || '.0'; end if;
  if lat ~ '^-?[0-9]+$' then lat := lat || '.0'; end if;
  new.location := 'POINT(' || lon || ' ' || lat || ')';
  return new;
end $$;
revoke all on function public.houses_set_location() from public, anon, authenticated;

create trigger houses_set_location before insert or update of latitude, longitude, location on public.houses
  for each row execute function public.houses_set_location();
