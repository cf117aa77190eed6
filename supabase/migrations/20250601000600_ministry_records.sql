-- Field-service records: the owner's, and readable and writable by the admins
-- of the owner's congregations (they see a member's reports and goals and
-- adjust a month). Admins do not delete a member's records.

create table public.ministry_reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  year integer not null,
  month integer not null check (month between 1 and 12),
  total_hours double precision not null default 0,
  total_minutes integer not null default 0,
  placements integer not null default 0,
  video_showings integer not null default 0,
  return_visits integer not null default 0,
  bible_studies integer not null default 0,
  comments text,
  submitted boolean not null default false,
  constraint ministry_reports_one_per_month unique (user_id, year, month)
);

-- Hours and minutes may be negative: an admin's monthly adjustment subtracts.
create table public.ministry_entries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  report_id uuid references public.ministry_reports (id) on delete set null,
  entry_date date not null,
  hours double precision not null default 0,
  minutes integer not null default 0,
  placements integer not null default 0,
  video_showings integer not null default 0,
  return_visits integer not null default 0,
  bible_studies integer not null default 0,
  notes text,
  constraint ministry_entries_one_per_day unique (user_id, entry_date)
);

create index ministry_entries_report_id_idx on public.ministry_entries (report_id);

create table public.ministry_config (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  publisher_type text not null default 'publisher',
  custom_goal_hours integer,
  reminders_enabled boolean not null default true,
  reminder_minutes_before integer not null default 60,
  constraint ministry_config_one_per_user unique (user_id)
);

alter table public.ministry_reports enable row level security;
alter table public.ministry_entries enable row level security;
alter table public.ministry_config enable row level security;

create policy ministry_reports_owner on public.ministry_reports for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy ministry_reports_admin_select on public.ministry_reports for select to authenticated
  using (private.is_admin_of_user(user_id));
create policy ministry_reports_admin_insert on public.ministry_reports for insert to authenticated
  with check (private.is_admin_of_user(user_id));
create policy ministry_reports_admin_update on public.ministry_reports for update to authenticated
  using (private.is_admin_of_user(user_id)) with check (private.is_admin_of_user(user_id));

create policy ministry_entries_owner on public.ministry_entries for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy ministry_entries_admin_select on public.ministry_entries for select to authenticated
  using (private.is_admin_of_user(user_id));
create policy ministry_entries_admin_insert on public.ministry_entries for insert to authenticated
  with check (private.is_admin_of_user(user_id));
create policy ministry_entries_admin_update on public.ministry_entries for update to authenticated
  using (private.is_admin_of_user(user_id)) with check (private.is_admin_of_user(user_id));

create policy ministry_config_owner on public.ministry_config for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy ministry_config_admin_select on public.ministry_config for select to authenticated
  using (private.is_admin_of_user(user_id));
create policy ministry_config_admin_insert on public.ministry_config for insert to authenticated
  with check (private.is_admin_of_user(user_id));
create policy ministry_config_admin_update on public.ministry_config for update to authenticated
  using (private.is_admin_of_user(user_id)) with check (private.is_admin_of_user(user_id));

revoke all on public.ministry_reports, public.ministry_entries, public.ministry_config from anon, authenticated;
grant select, insert, update, delete on public.ministry_reports, public.ministry_entries,
  public.ministry_config to authenticated, service_role;
