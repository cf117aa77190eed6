-- Last word on what the API exposes. A hosted project grants everything in
-- `public` to anon and authenticated by default; the files before this one
-- grant explicitly, and this makes sure no relation or function of ours is left
-- reachable without signing in.
revoke all on all tables in schema public from anon;
revoke all on all sequences in schema public from anon;
revoke all on all tables in schema private from anon, authenticated;
revoke all on all sequences in schema private from anon, authenticated;
revoke execute on all functions in schema private from anon;
revoke execute on function public.find_congregation_by_code(text) from anon;
