-- An admin of a member's congregation learns how many Bible students the
-- member has, and nothing else about them. A row-security policy that lets an
-- admin count rows still applies every filter of the request, so counting with
-- `phone=like.555*` and the like answers yes/no questions about names, phones,
-- addresses and notes: the count is this procedure, which takes no filter, and
-- the table keeps no policy but its owner's.

drop policy bible_students_admin_count on public.bible_students;

-- Refuses (42501) unless the caller administers a congregation the member
-- belongs to; an admin asking about themselves counts their own students.
create function public.member_student_count(member_id uuid) returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not private.is_admin_of_user(member_id) then
    raise exception 'only an administrator of the member''s congregation may count their students'
      using errcode = '42501';
  end if;
  return (select count(*)::integer from public.bible_students s where s.user_id = member_id);
end;
$$;

-- A hosted project grants new functions in `public` to anon and service_role
-- by default; only signed-in callers have a congregation to administer.
revoke all on function public.member_student_count(uuid) from public, anon, service_role;
grant execute on function public.member_student_count(uuid) to authenticated;
