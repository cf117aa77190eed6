-- Studio conversations and their messages: the owner's alone. Ids are made here.
-- Conversation moments are written by the device as local time without an
-- offset (`timestamp` keeps them as written); a message's moment is the
-- backend's own.

create table public.conversations (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now()
);

create index conversations_user_updated_idx on public.conversations (user_id, updated_at desc);

create table public.messages (
  id bigint generated always as identity primary key,
  conversation_id bigint not null references public.conversations (id) on delete cascade,
  role text not null check (role in ('user', 'assistant')),
  content text not null,
  created_at timestamptz not null default now()
);

create index messages_conversation_created_idx on public.messages (conversation_id, created_at);

alter table public.conversations enable row level security;
alter table public.messages enable row level security;

create policy conversations_owner on public.conversations for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- The conversation lookup runs under the conversations policy: own rows only.
create policy messages_owner on public.messages for all to authenticated
  using (exists (
    select 1 from public.conversations c
     where c.id = conversation_id and c.user_id = (select auth.uid())
  ))
  with check (exists (
    select 1 from public.conversations c
     where c.id = conversation_id and c.user_id = (select auth.uid())
  ));

revoke all on public.conversations, public.messages from anon, authenticated;
grant select, insert, update, delete on public.conversations, public.messages to authenticated, service_role;
