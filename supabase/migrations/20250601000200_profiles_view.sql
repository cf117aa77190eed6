-- `public.profiles`: what the app reads and writes as the profiles table.
-- Row rules: a user sees their own profile and those of fellow members.
-- Column rules, which policies cannot express:
--   e-mail and phone are shown to the owner and to admins of the owner's
--   congregations only; others get '' (the app requires a text) and null;
--   the owner changes everything but the id and the privilege flags;
--   admins of the member change name, phone and the four privilege flags;
--   nobody changes another's e-mail, id or photo.
-- The view's owner reads the base table; the helpers decide per row.

create function private.sees_profile(target_user uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_service_role()
      or target_user = (select auth.uid())
      or private.shares_congregation(target_user)
$$;

create function private.sees_contact(target_user uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_service_role()
      or target_user = (select auth.uid())
      or private.is_admin_of_user(target_user)
$$;

revoke all on function private.sees_profile(uuid), private.sees_contact(uuid) from public;
grant execute on function private.sees_profile(uuid), private.sees_contact(uuid) to authenticated, service_role;

create view public.profiles with (security_barrier = true) as
select p.id,
       p.name,
       case when private.sees_contact(p.id) then p.email else '' end as email,
       p.gender,
       p.photo_url,
       case when private.sees_contact(p.id) then p.phone end as phone,
       p.full_name,
       p.is_elder,
       p.is_ministerial_servant,
       p.is_regular_pioneer,
       p.is_special_pioneer,
       p.created_at,
       p.updated_at
  from public.profile_records p
 where private.sees_profile(p.id);

create function private.profiles_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  service boolean := private.is_service_role();
begin
  if not service and (caller is null or new.id is distinct from caller) then
    raise exception 'new row violates row-level security policy for table "profiles"'
      using errcode = '42501';
  end if;
  if not service and (coalesce(new.is_elder, false) or coalesce(new.is_ministerial_servant, false)
      or coalesce(new.is_regular_pioneer, false) or coalesce(new.is_special_pioneer, false)) then
    raise exception 'privilege flags are set by the administrators of a congregation'
      using errcode = '42501';
  end if;
  insert into public.profile_records (id, name, email, gender, photo_url, phone, full_name,
      is_elder, is_ministerial_servant, is_regular_pioneer, is_special_pioneer)
  values (new.id, coalesce(new.name, ''), coalesce(new.email, ''), coalesce(new.gender, 'male'),
      new.photo_url, new.phone, new.full_name,
      coalesce(new.is_elder, false), coalesce(new.is_ministerial_servant, false),
      coalesce(new.is_regular_pioneer, false), coalesce(new.is_special_pioneer, false));
  select v.* into new from public.profiles v where v.id = new.id;
  return new;
end;
$$;

create function private.profiles_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  service boolean := private.is_service_role();
  own boolean := coalesce(old.id = auth.uid(), false);
  admin boolean := private.is_admin_of_user(old.id);
  refused text;
begin
  -- A column counts as written when its value differs from what the caller was
  -- shown; masked values that the caller leaves alone are therefore never written.
  refused := case
    when new.id is distinct from old.id then 'id'
    when new.created_at is distinct from old.created_at then 'created_at'
    when new.updated_at is distinct from old.updated_at then 'updated_at'
    when service then null
    when new.email is distinct from old.email and not own then 'email'
    when new.photo_url is distinct from old.photo_url and not own then 'photo_url'
    when new.gender is distinct from old.gender and not own then 'gender'
    when new.full_name is distinct from old.full_name and not own then 'full_name'
    when new.name is distinct from old.name and not (own or admin) then 'name'
    when new.phone is distinct from old.phone and not (own or admin) then 'phone'
    when (new.is_elder is distinct from old.is_elder
          or new.is_ministerial_servant is distinct from old.is_ministerial_servant
          or new.is_regular_pioneer is distinct from old.is_regular_pioneer
          or new.is_special_pioneer is distinct from old.is_special_pioneer) and not admin then 'privilege flags'
  end;
  if refused is not null then
    raise exception 'permission denied to change % of this profile', refused
      using errcode = '42501';
  end if;

  update public.profile_records p set
    name = case when new.name is distinct from old.name then new.name else p.name end,
    email = case when new.email is distinct from old.email then new.email else p.email end,
    gender = case when new.gender is distinct from old.gender then new.gender else p.gender end,
    photo_url = case when new.photo_url is distinct from old.photo_url then new.photo_url else p.photo_url end,
    phone = case when new.phone is distinct from old.phone then new.phone else p.phone end,
    full_name = case when new.full_name is distinct from old.full_name then new.full_name else p.full_name end,
    is_elder = new.is_elder,
    is_ministerial_servant = new.is_ministerial_servant,
    is_regular_pioneer = new.is_regular_pioneer,
    is_special_pioneer = new.is_special_pioneer
   where p.id = old.id;
  select v.* into new from public.profiles v where v.id = old.id;
  return new;
end;
$$;

-- Profiles go with their account (auth.users cascades); nobody deletes one by hand.
create function private.profiles_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not private.is_service_role() then
    raise exception 'profiles are removed with their account' using errcode = '42501';
  end if;
  delete from public.profile_records p where p.id = old.id;
  return old;
end;
$$;

create trigger profiles_insert instead of insert on public.profiles
  for each row execute function private.profiles_insert();
create trigger profiles_update instead of update on public.profiles
  for each row execute function private.profiles_update();
create trigger profiles_delete instead of delete on public.profiles
  for each row execute function private.profiles_delete();

revoke all on function private.profiles_insert(), private.profiles_update(), private.profiles_delete() from public;

revoke all on public.profiles from anon, authenticated;
grant select, insert, update, delete on public.profiles to authenticated, service_role;

-- Every account gets its profile when it is made, from the sign-up metadata, so
-- the app finds a row at its first sign-in. (An upsert with a conflict target
-- cannot go through a view that masks columns.)
create function private.metadata_text(metadata jsonb, key text) returns text
language sql
immutable
set search_path = ''
as $$
  select case when jsonb_typeof(metadata -> key) = 'string' then nullif(metadata ->> key, '') end
$$;

create function private.create_profile_for_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profile_records (id, name, email, gender, photo_url, phone)
  values (
    new.id,
    coalesce(private.metadata_text(new.raw_user_meta_data, 'name'),
             private.metadata_text(new.raw_user_meta_data, 'full_name'),
             nullif(split_part(coalesce(new.email, ''), '@', 1), ''),
             'Usuario'),
    coalesce(new.email, ''),
    coalesce(private.metadata_text(new.raw_user_meta_data, 'gender'), 'male'),
    coalesce(private.metadata_text(new.raw_user_meta_data, 'photo_url'),
             private.metadata_text(new.raw_user_meta_data, 'avatar_url')),
    private.metadata_text(new.raw_user_meta_data, 'phone')
  )
  on conflict (id) do nothing;
  return null;
end;
$$;

create function private.follow_account_email() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profile_records p set email = coalesce(new.email, '') where p.id = new.id;
  return null;
end;
$$;

revoke all on function private.metadata_text(jsonb, text), private.create_profile_for_user(),
  private.follow_account_email() from public;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.create_profile_for_user();
create trigger on_auth_user_email_changed after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function private.follow_account_email();

-- Accounts that existed before this migration.
insert into public.profile_records (id, name, email, gender, photo_url, phone)
select u.id,
       coalesce(private.metadata_text(u.raw_user_meta_data, 'name'),
                private.metadata_text(u.raw_user_meta_data, 'full_name'),
                nullif(split_part(coalesce(u.email, ''), '@', 1), ''),
                'Usuario'),
       coalesce(u.email, ''),
       coalesce(private.metadata_text(u.raw_user_meta_data, 'gender'), 'male'),
       coalesce(private.metadata_text(u.raw_user_meta_data, 'photo_url'),
                private.metadata_text(u.raw_user_meta_data, 'avatar_url')),
       private.metadata_text(u.raw_user_meta_data, 'phone')
  from auth.users u
on conflict (id) do nothing;
