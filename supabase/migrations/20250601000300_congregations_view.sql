-- `public.congregations`: what the app reads and writes as the congregations
-- table. Members read their congregation; the creator reads a new one before
-- anybody has joined it. The admin code is blank for everyone but its admins
-- (the app requires the column to be a text). Any signed-in user creates a
-- congregation as its creator; admins update it (never its id, codes or
-- creator) and delete it, which takes its memberships, weeks, slots and
-- attendance with it.

create function private.sees_congregation(target_congregation uuid, creator uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_service_role()
      or private.is_member(target_congregation)
      or private.is_unclaimed_creation(target_congregation, creator)
$$;

create function private.sees_admin_code(target_congregation uuid, creator uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_service_role()
      or private.is_admin(target_congregation)
      or private.is_unclaimed_creation(target_congregation, creator)
$$;

revoke all on function private.sees_congregation(uuid, uuid), private.sees_admin_code(uuid, uuid) from public;
grant execute on function private.sees_congregation(uuid, uuid), private.sees_admin_code(uuid, uuid)
  to authenticated, service_role;

create view public.congregations with (security_barrier = true) as
select c.id,
       c.name,
       c.midweek_meeting_day,
       c.midweek_meeting_time,
       c.weekend_meeting_day,
       c.weekend_meeting_time,
       c.publisher_code,
       case when private.sees_admin_code(c.id, c.created_by) then c.admin_code else '' end as admin_code,
       c.created_by,
       c.digital_board_link,
       c.territory_map_link,
       c.organigrama_enabled,
       c.organization_chart,
       c.created_at,
       c.updated_at
  from public.congregation_records c
 where private.sees_congregation(c.id, c.created_by);

create function private.congregations_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  created uuid;
begin
  if not private.is_service_role() and (caller is null or new.created_by is distinct from caller) then
    raise exception 'new row violates row-level security policy for table "congregations"'
      using errcode = '42501';
  end if;
  insert into public.congregation_records (id, name, midweek_meeting_day, midweek_meeting_time,
      weekend_meeting_day, weekend_meeting_time, publisher_code, admin_code, created_by,
      digital_board_link, territory_map_link, organigrama_enabled, organization_chart)
  values (coalesce(new.id, gen_random_uuid()), new.name, new.midweek_meeting_day, new.midweek_meeting_time,
      new.weekend_meeting_day, new.weekend_meeting_time, new.publisher_code, new.admin_code, new.created_by,
      new.digital_board_link, new.territory_map_link, coalesce(new.organigrama_enabled, false),
      coalesce(new.organization_chart, '{}'::jsonb))
  returning id into created;
  select v.* into new from public.congregations v where v.id = created;
  return new;
end;
$$;

create function private.congregations_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not private.is_service_role() and not private.is_admin(old.id) then
    raise exception 'only administrators of the congregation may change it' using errcode = '42501';
  end if;
  if new.id is distinct from old.id
     or new.admin_code is distinct from old.admin_code
     or new.publisher_code is distinct from old.publisher_code
     or new.created_by is distinct from old.created_by
     or new.created_at is distinct from old.created_at
     or new.updated_at is distinct from old.updated_at then
    raise exception 'the id, invitation codes and creator of a congregation cannot be changed'
      using errcode = '42501';
  end if;
  update public.congregation_records c set
    name = new.name,
    midweek_meeting_day = new.midweek_meeting_day,
    midweek_meeting_time = new.midweek_meeting_time,
    weekend_meeting_day = new.weekend_meeting_day,
    weekend_meeting_time = new.weekend_meeting_time,
    digital_board_link = new.digital_board_link,
    territory_map_link = new.territory_map_link,
    organigrama_enabled = new.organigrama_enabled,
    organization_chart = new.organization_chart
   where c.id = old.id;
  select v.* into new from public.congregations v where v.id = old.id;
  return new;
end;
$$;

create function private.congregations_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not private.is_service_role() and not private.is_admin(old.id) then
    raise exception 'only administrators of the congregation may delete it' using errcode = '42501';
  end if;
  delete from public.congregation_records c where c.id = old.id;
  return old;
end;
$$;

create trigger congregations_insert instead of insert on public.congregations
  for each row execute function private.congregations_insert();
create trigger congregations_update instead of update on public.congregations
  for each row execute function private.congregations_update();
create trigger congregations_delete instead of delete on public.congregations
  for each row execute function private.congregations_delete();

revoke all on function private.congregations_insert(), private.congregations_update(),
  private.congregations_delete() from public;

revoke all on public.congregations from anon, authenticated;
grant select, insert, update, delete on public.congregations to authenticated, service_role;

-- The join screen's lookup. Matches either code (typed codes are trimmed and
-- lower-cased); answers the congregation with its admin code blank unless the
-- admin code was given; and records which role the caller has earned, which
-- the membership insert policy then requires.
create function public.find_congregation_by_code(code_input text)
returns setof public.congregations
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wanted text := lower(btrim(coalesce(code_input, '')));
  matched private.invitation_codes%rowtype;
begin
  if caller is null then
    raise exception 'sign in to look up an invitation code' using errcode = '42501';
  end if;

  select ic.* into matched from private.invitation_codes ic where ic.code = wanted;
  if not found then
    return;
  end if;

  insert into private.congregation_join_grants as g (user_id, congregation_id, role)
  values (caller, matched.congregation_id, matched.role)
  on conflict (user_id, congregation_id) do update
    set role = case when g.role = 'admin' then 'admin' else excluded.role end,
        created_at = now();

  return query
    select c.id, c.name, c.midweek_meeting_day, c.midweek_meeting_time,
           c.weekend_meeting_day, c.weekend_meeting_time, c.publisher_code,
           case when matched.role = 'admin' then c.admin_code else '' end,
           c.created_by, c.digital_board_link, c.territory_map_link,
           c.organigrama_enabled, c.organization_chart, c.created_at, c.updated_at
      from public.congregation_records c
     where c.id = matched.congregation_id;
end;
$$;

revoke all on function public.find_congregation_by_code(text) from public, anon;
grant execute on function public.find_congregation_by_code(text) to authenticated, service_role;
