-- Notes and tasks: the owner's alone. Ids are uuids made on the device (so a
-- replayed upsert lands on the same row); moments are the device's local time
-- without an offset.

create table public.notes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null default '',
  content text not null default '',
  created_at timestamp not null default now(),
  updated_at timestamp not null default now()
);

create index notes_user_updated_idx on public.notes (user_id, updated_at desc);

create table public.tasks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null,
  is_completed boolean not null default false,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now(),
  deleted_at timestamp
);

create index tasks_user_created_idx on public.tasks (user_id, created_at desc);

alter table public.notes enable row level security;
alter table public.tasks enable row level security;

create policy notes_owner on public.notes for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy tasks_owner on public.tasks for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.notes, public.tasks from anon, authenticated;
grant select, insert, update, delete on public.notes, public.tasks to authenticated, service_role;
