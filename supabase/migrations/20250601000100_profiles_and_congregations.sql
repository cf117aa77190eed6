-- Profiles, congregations and memberships: the tables every access rule of the
-- congregation features hangs on, and the helpers that answer "who is this
-- caller to that user / congregation".

-- The two base tables below stay in `public` so that the REST layer follows
-- foreign keys into them through the views, but anon and authenticated hold no
-- privilege on them: they are read and written only through `public.profiles`
-- and `public.congregations`.

-- One profile per account. The `public.profiles` view masks the contact columns.
create table public.profile_records (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '',
  email text not null default '',
  gender text not null default 'male',
  photo_url text,
  phone text,
  full_name text,
  is_elder boolean not null default false,
  is_ministerial_servant boolean not null default false,
  is_regular_pioneer boolean not null default false,
  is_special_pioneer boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profile_records_touch before update on public.profile_records
  for each row execute function private.touch_updated_at();

-- The `public.congregations` view masks `admin_code` for everyone but admins.
-- `created_by` has no foreign key on purpose: the app requires it on every row,
-- so deleting the creator's account must neither fail nor blank it.
create table public.congregation_records (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  midweek_meeting_day integer not null,
  midweek_meeting_time time not null,
  weekend_meeting_day integer not null,
  weekend_meeting_time time not null,
  publisher_code text not null,
  admin_code text not null,
  created_by uuid not null,
  digital_board_link text,
  territory_map_link text,
  organigrama_enabled boolean not null default false,
  organization_chart jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint congregation_codes_differ check (admin_code <> publisher_code),
  -- Typed codes are trimmed and lower-cased before lookup, so stored ones must be too.
  constraint congregation_codes_normalised check (
    admin_code = lower(btrim(admin_code)) and char_length(admin_code) between 4 and 64
    and publisher_code = lower(btrim(publisher_code)) and char_length(publisher_code) between 4 and 64
  ),
  constraint congregation_chart_is_object check (jsonb_typeof(organization_chart) = 'object')
);

create index congregation_records_created_by_idx on public.congregation_records (created_by);

create trigger congregation_records_touch before update on public.congregation_records
  for each row execute function private.touch_updated_at();

-- Every invitation code of every congregation, so that no code is ever used
-- twice: not by two congregations, not for both codes of one.
create table private.invitation_codes (
  code text primary key,
  congregation_id uuid not null references public.congregation_records (id) on delete cascade,
  role text not null check (role in ('admin', 'publisher'))
);

create index invitation_codes_congregation_id_idx on private.invitation_codes (congregation_id);

create function private.register_invitation_codes() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.invitation_codes (code, congregation_id, role)
  values (new.admin_code, new.id, 'admin'), (new.publisher_code, new.id, 'publisher');
  return null;
end;
$$;

create trigger congregation_records_codes after insert on public.congregation_records
  for each row execute function private.register_invitation_codes();

-- Codes are handed out once; changing one would silently lock out everyone holding it.
create function private.keep_congregation_identity() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.id is distinct from old.id
     or new.admin_code is distinct from old.admin_code
     or new.publisher_code is distinct from old.publisher_code
     or new.created_by is distinct from old.created_by then
    raise exception 'the id, invitation codes and creator of a congregation cannot be changed'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger congregation_records_identity before update on public.congregation_records
  for each row execute function private.keep_congregation_identity();

-- The foreign keys point at the base tables; the REST layer follows them
-- through the views, so `congregations(name)` and `profiles(name)` embed.
-- Memberships go with their profile (and so with the account).
create table public.congregation_members (
  congregation_id uuid not null references public.congregation_records (id) on delete cascade,
  user_id uuid not null references public.profile_records (id) on delete cascade,
  role text not null check (role in ('admin', 'publisher')),
  created_at timestamptz not null default now(),
  primary key (congregation_id, user_id)
);

create index congregation_members_user_id_idx on public.congregation_members (user_id, role);

-- The role a user earned by presenting a code to `find_congregation_by_code`.
-- Written only by that procedure; a membership insert spends it.
create table private.congregation_join_grants (
  user_id uuid not null references auth.users (id) on delete cascade,
  congregation_id uuid not null references public.congregation_records (id) on delete cascade,
  role text not null check (role in ('admin', 'publisher')),
  created_at timestamptz not null default now(),
  primary key (user_id, congregation_id)
);

create index congregation_join_grants_congregation_id_idx on private.congregation_join_grants (congregation_id);

-- Row security on, no policy: only the owner (the views and helpers) gets in.
alter table public.profile_records enable row level security;
alter table public.congregation_records enable row level security;
alter table private.invitation_codes enable row level security;
alter table private.congregation_join_grants enable row level security;
revoke all on public.profile_records, public.congregation_records, private.invitation_codes,
  private.congregation_join_grants from public, anon, authenticated;

-- Membership checks. SECURITY DEFINER so that policies on `congregation_members`
-- can ask about `congregation_members` without recursing into their own policies.

create function private.is_member(target_congregation uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.congregation_members m
     where m.congregation_id = target_congregation and m.user_id = (select auth.uid())
  )
$$;

create function private.is_admin(target_congregation uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.congregation_members m
     where m.congregation_id = target_congregation and m.user_id = (select auth.uid())
       and m.role = 'admin'
  )
$$;

create function private.congregation_is_empty(target_congregation uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (
    select 1 from public.congregation_members m where m.congregation_id = target_congregation
  )
$$;

-- The caller and the target belong to at least one common congregation.
create function private.shares_congregation(target_user uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.congregation_members mine
      join public.congregation_members theirs on theirs.congregation_id = mine.congregation_id
     where mine.user_id = (select auth.uid()) and theirs.user_id = target_user
  )
$$;

-- The caller administers a congregation the target belongs to (the caller
-- themselves included, when they are an admin).
create function private.is_admin_of_user(target_user uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.congregation_members mine
      join public.congregation_members theirs on theirs.congregation_id = mine.congregation_id
     where mine.user_id = (select auth.uid()) and mine.role = 'admin' and theirs.user_id = target_user
  )
$$;

-- A new congregation is its creator's until somebody (normally the creator,
-- as admin) joins it.
create function private.is_unclaimed_creation(target_congregation uuid, creator uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select creator = (select auth.uid()) and private.congregation_is_empty(target_congregation)
$$;

-- The role a membership insert may carry: the one the code lookup granted
-- ("admin" also allows "publisher"), or "admin" for the creator of a
-- congregation nobody has joined yet.
create function private.may_join(target_congregation uuid, wanted_role text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select case wanted_role
    when 'publisher' then exists (
      select 1 from private.congregation_join_grants g
       where g.user_id = (select auth.uid()) and g.congregation_id = target_congregation
    )
    when 'admin' then exists (
      select 1 from private.congregation_join_grants g
       where g.user_id = (select auth.uid()) and g.congregation_id = target_congregation
         and g.role = 'admin'
    ) or exists (
      select 1 from public.congregation_records c
       where c.id = target_congregation
         and private.is_unclaimed_creation(c.id, c.created_by)
    )
    else false
  end
$$;

create function private.spend_join_grant() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from private.congregation_join_grants g
   where g.user_id = new.user_id and g.congregation_id = new.congregation_id;
  return null;
end;
$$;

create trigger congregation_members_spend_grant after insert on public.congregation_members
  for each row execute function private.spend_join_grant();

revoke all on function private.register_invitation_codes(), private.keep_congregation_identity(),
  private.spend_join_grant() from public;
revoke all on function private.is_member(uuid), private.is_admin(uuid), private.congregation_is_empty(uuid),
  private.shares_congregation(uuid), private.is_admin_of_user(uuid), private.is_unclaimed_creation(uuid, uuid),
  private.may_join(uuid, text) from public;
grant execute on function private.is_member(uuid), private.is_admin(uuid), private.congregation_is_empty(uuid),
  private.shares_congregation(uuid), private.is_admin_of_user(uuid), private.is_unclaimed_creation(uuid, uuid),
  private.may_join(uuid, text) to authenticated, service_role;

-- Memberships: members read their congregation's rows; a user adds only their
-- own row with the role the server granted; admins change roles; a user leaves,
-- admins remove.
alter table public.congregation_members enable row level security;

create policy congregation_members_select on public.congregation_members
  for select to authenticated
  using (user_id = (select auth.uid()) or private.is_member(congregation_id));

create policy congregation_members_insert on public.congregation_members
  for insert to authenticated
  with check (user_id = (select auth.uid()) and private.may_join(congregation_id, role));

create policy congregation_members_update on public.congregation_members
  for update to authenticated
  using (private.is_admin(congregation_id))
  with check (private.is_admin(congregation_id));

create policy congregation_members_delete on public.congregation_members
  for delete to authenticated
  using (user_id = (select auth.uid()) or private.is_admin(congregation_id));

revoke all on public.congregation_members from anon, authenticated;
grant select, insert, delete on public.congregation_members to authenticated;
-- Only the role changes; a row never moves to another user or congregation.
grant update (role) on public.congregation_members to authenticated;
grant select, insert, update, delete on public.congregation_members to service_role;
