-- A creator whose own membership could not be written takes the new
-- congregation back: while nobody has joined it, its creator may delete it,
-- so a failed creation leaves no congregation without members behind.
create or replace function private.congregations_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not private.is_service_role()
     and not private.is_admin(old.id)
     and not private.is_unclaimed_creation(old.id, old.created_by) then
    raise exception 'only administrators of the congregation may delete it' using errcode = '42501';
  end if;
  delete from public.congregation_records c where c.id = old.id;
  return old;
end;
$$;

revoke all on function private.congregations_delete() from public;
