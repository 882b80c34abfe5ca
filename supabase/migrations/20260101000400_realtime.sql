-- The conversation streams follow public.messages; delivery honours its select policy.
alter publication supabase_realtime add table public.messages;
