-- The weekly meeting program and attendance of a congregation: its members
-- read, its admins write. Everything goes with the congregation.

create table public.meeting_weeks (
  id uuid primary key default gen_random_uuid(),
  congregation_id uuid not null references public.congregation_records (id) on delete cascade,
  week_start date not null,
  week_end date not null,
  bible_reading text,
  theme text,
  source_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint meeting_weeks_one_per_monday unique (congregation_id, week_start)
);

create trigger meeting_weeks_touch before update on public.meeting_weeks
  for each row execute function private.touch_updated_at();

-- Slot ids are made on the device. People are profile ids; the slot stays when
-- the person's account goes.
create table public.meeting_assignments (
  id uuid primary key default gen_random_uuid(),
  week_id uuid not null references public.meeting_weeks (id) on delete cascade,
  section text not null,
  type text not null,
  title text not null,
  duration_minutes integer not null,
  "order" integer not null,
  student_id uuid references public.profile_records (id) on delete set null,
  assistant_id uuid references public.profile_records (id) on delete set null,
  notes text,
  source_reference text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  student_manual_name text,
  assistant_manual_name text,
  visiting_congregation text,
  talk_number integer
);

create index meeting_assignments_week_order_idx on public.meeting_assignments (week_id, "order");
create index meeting_assignments_student_id_idx on public.meeting_assignments (student_id);
create index meeting_assignments_assistant_id_idx on public.meeting_assignments (assistant_id);

create trigger meeting_assignments_touch before update on public.meeting_assignments
  for each row execute function private.touch_updated_at();

create table public.meeting_attendance (
  id uuid primary key default gen_random_uuid(),
  congregation_id uuid not null references public.congregation_records (id) on delete cascade,
  "date" date not null,
  "count" integer not null,
  constraint meeting_attendance_one_per_date unique (congregation_id, "date")
);

create function private.is_week_member(target_week uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.meeting_weeks w
     where w.id = target_week and private.is_member(w.congregation_id)
  )
$$;

create function private.is_week_admin(target_week uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.meeting_weeks w
     where w.id = target_week and private.is_admin(w.congregation_id)
  )
$$;

revoke all on function private.is_week_member(uuid), private.is_week_admin(uuid) from public;
grant execute on function private.is_week_member(uuid), private.is_week_admin(uuid) to authenticated, service_role;

alter table public.meeting_weeks enable row level security;
alter table public.meeting_assignments enable row level security;
alter table public.meeting_attendance enable row level security;

create policy meeting_weeks_select on public.meeting_weeks for select to authenticated
  using (private.is_member(congregation_id));
create policy meeting_weeks_insert on public.meeting_weeks for insert to authenticated
  with check (private.is_admin(congregation_id));
create policy meeting_weeks_update on public.meeting_weeks for update to authenticated
  using (private.is_admin(congregation_id)) with check (private.is_admin(congregation_id));
create policy meeting_weeks_delete on public.meeting_weeks for delete to authenticated
  using (private.is_admin(congregation_id));

create policy meeting_assignments_select on public.meeting_assignments for select to authenticated
  using (private.is_week_member(week_id));
create policy meeting_assignments_insert on public.meeting_assignments for insert to authenticated
  with check (private.is_week_admin(week_id));
create policy meeting_assignments_update on public.meeting_assignments for update to authenticated
  using (private.is_week_admin(week_id)) with check (private.is_week_admin(week_id));
create policy meeting_assignments_delete on public.meeting_assignments for delete to authenticated
  using (private.is_week_admin(week_id));

create policy meeting_attendance_select on public.meeting_attendance for select to authenticated
  using (private.is_member(congregation_id));
create policy meeting_attendance_insert on public.meeting_attendance for insert to authenticated
  with check (private.is_admin(congregation_id));
create policy meeting_attendance_update on public.meeting_attendance for update to authenticated
  using (private.is_admin(congregation_id)) with check (private.is_admin(congregation_id));
create policy meeting_attendance_delete on public.meeting_attendance for delete to authenticated
  using (private.is_admin(congregation_id));

revoke all on public.meeting_weeks, public.meeting_assignments, public.meeting_attendance from anon, authenticated;
grant select, insert, update, delete on public.meeting_weeks, public.meeting_assignments,
  public.meeting_attendance to authenticated, service_role;
