-- Hosted projects no longer give the API roles any privilege on new tables in public: each
-- migration grants what each role needs. anon and authenticated get theirs in the access
-- migration; here the service role gets its own. It is the operator's key (moderation,
-- support, the release and reference-data rows) and the edge function's: it reads and writes
-- every table of the app, and bypasses row-level security. The developer view
-- real_estate_developer.houses runs with its caller's rights, so it needs these too.
do $$
declare t text;
begin
  foreach t in array array['countries', 'currencies', 'gender', 'jobs', 'marital_status', 'house_types',
                           'house_categories', 'price_types', 'house_features', 'profiles', 'agencies',
                           'agency_managers', 'houses', 'houses_pictures', 'favorite_houses', 'houses_views',
                           'agency_reviews', 'lotiva_reviews', 'chats', 'messages', 'updates', 'database_updates',
                           'user_push_tokens']
  loop
    execute format('grant select, insert, update, delete on public.%I to service_role', t);
  end loop;
end $$;
