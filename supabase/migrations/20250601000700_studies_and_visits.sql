-- Bible students, study sessions, return visits and visit history: the owner's
-- alone. The one exception: an admin of the owner's congregation may count the
-- owner's students (a HEAD request) but never read them.
-- Ids are made here. References between these tables are real uuids, so a
-- device-only "temp_" id sent as a reference is refused rather than stored
-- pointing nowhere.

create table public.bible_students (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null default '',
  phone text,
  notes text,
  address text,
  latitude double precision,
  longitude double precision,
  current_lesson integer not null default 0,
  current_point integer not null default 0,
  visit_day integer,
  visit_time text, -- "HH:mm"
  reminders_enabled boolean not null default true,
  enrollment_date date,
  publisher_date date,
  baptism_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index bible_students_user_name_idx on public.bible_students (user_id, name);

create trigger bible_students_touch before update on public.bible_students
  for each row execute function private.touch_updated_at();

-- Deleting a student deletes its sessions and nothing else.
create table public.study_sessions (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.bible_students (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  session_date date not null,
  lesson_number integer not null default 0,
  start_point integer not null default 0,
  end_point integer not null default 0,
  notes text,
  created_at timestamptz not null default now()
);

create index study_sessions_user_date_idx on public.study_sessions (user_id, session_date desc);
create index study_sessions_student_id_idx on public.study_sessions (student_id);

-- Moments are the device's local time without an offset.
create table public.return_visits (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  gender text not null default 'male',
  phone text,
  address text,
  latitude double precision,
  longitude double precision,
  topic text,
  next_topic text,
  notes text,
  last_visit_date timestamp,
  next_visit_date timestamp,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now()
);

create index return_visits_user_name_idx on public.return_visits (user_id, name);

-- An entry keeps existing when the student it was attached to is deleted; it
-- only loses the link.
create table public.visit_history (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  return_visit_id uuid references public.return_visits (id) on delete set null,
  student_id uuid references public.bible_students (id) on delete set null,
  "date" timestamp not null,
  notes text,
  next_topic text,
  type text not null default 'returnVisit',
  created_at timestamp not null default now()
);

create index visit_history_user_date_idx on public.visit_history (user_id, "date" desc);
create index visit_history_return_visit_id_idx on public.visit_history (return_visit_id);
create index visit_history_student_id_idx on public.visit_history (student_id);

-- Deleting a return visit deletes its history, except the entries that a
-- conversion attached to a student: those stay with the student (the foreign
-- key then clears their link to the visit).
create function private.drop_unattached_visit_history() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  delete from public.visit_history h where h.return_visit_id = old.id and h.student_id is null;
  return old;
end;
$$;

revoke all on function private.drop_unattached_visit_history() from public;

create trigger return_visits_drop_history before delete on public.return_visits
  for each row execute function private.drop_unattached_visit_history();

alter table public.bible_students enable row level security;
alter table public.study_sessions enable row level security;
alter table public.return_visits enable row level security;
alter table public.visit_history enable row level security;

create policy bible_students_owner on public.bible_students for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
-- The REST layer sets request.method for every request; HEAD answers a count, never rows.
create policy bible_students_admin_count on public.bible_students for select to authenticated
  using (current_setting('request.method', true) = 'HEAD' and private.is_admin_of_user(user_id));

-- The lookups below run under the owner policies, so they see own rows only.
create policy study_sessions_owner on public.study_sessions for all to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.bible_students s
                 where s.id = student_id and s.user_id = (select auth.uid()))
  );

create policy return_visits_owner on public.return_visits for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy visit_history_owner on public.visit_history for all to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and (return_visit_id is null or exists (
      select 1 from public.return_visits r where r.id = return_visit_id and r.user_id = (select auth.uid())))
    and (student_id is null or exists (
      select 1 from public.bible_students s where s.id = student_id and s.user_id = (select auth.uid())))
  );

revoke all on public.bible_students, public.study_sessions, public.return_visits, public.visit_history
  from anon, authenticated;
grant select, insert, update, delete on public.bible_students, public.study_sessions, public.return_visits,
  public.visit_history to authenticated, service_role;
