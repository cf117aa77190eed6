-- The access helpers and the server-only bookkeeping tables live in `private`:
-- the REST layer only serves `public`, so nothing here can be reached through
-- the API except by the views and policies that use it.
create schema if not exists private;
revoke all on schema private from public;

-- Stamps backend-made `updated_at` columns (timestamptz) on every update.
create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := pg_catalog.now();
  return new;
end;
$$;

-- Requests made with the service key see and change everything, as they do on
-- every table (service_role bypasses row security); the views need to be told.
create function private.is_service_role() returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(auth.role(), '') = 'service_role'
$$;

revoke all on function private.touch_updated_at() from public;
revoke all on function private.is_service_role() from public;
grant execute on function private.is_service_role() to authenticated, service_role;
