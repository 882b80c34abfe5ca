-- A deleted message keeps its row (the conversation shows where it was) but not its text:
-- the content is cleared in the same update that marks it deleted, so it no longer leaves
-- the backend through reads, embedded latest messages or the realtime streams.
create function public.messages_clear_deleted_content() returns trigger
  language plpgsql set search_path = ''
  as $$
begin
  if new.is_deleted then
    new.content := '';
  end if;
  return new;
end $$;
revoke all on function public.messages_clear_deleted_content() from public, anon, authenticated;

-- Named to fire after messages_guard_update (triggers fire in name order): a refused
-- deletion never gets this far.
create trigger messages_scrub_deleted before update on public.messages
  for each row execute function public.messages_clear_deleted_content();

-- Messages deleted before this change.
update public.messages set content = '' where is_deleted and content <> '';
