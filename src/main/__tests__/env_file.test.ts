import { envValue, loadEnvFile, parseEnvText } from '../env_file';

test('key=value lines, with comments, blanks, quotes and export', () => {
  const env = parseEnvText(
    [
      '# the local backend',
      'SUPABASE_URL=http://127.0.0.1:54321',
      '',
      'export SUPABASE_ANON_KEY = "a.b.c"  ',
      "QUOTED='x # not a comment'",
      'PLAIN=value # a comment',
      'no equals sign here',
      'SUPABASE_URL=http://later.example.test',
    ].join('\r\n'),
  );
  expect(env).toEqual({
    SUPABASE_URL: 'http://later.example.test',
    SUPABASE_ANON_KEY: 'a.b.c',
    QUOTED: 'x # not a comment',
    PLAIN: 'value',
  });
});

test('a key the file lacks reads as the empty text', () => {
  expect(envValue(parseEnvText('SUPABASE_URL=http://x'), 'SUPABASE_ANON_KEY')).toBe('');
});

test.each([
  ['a build without the file', null, '.env file not found'],
  ['the bundler’s empty module', {}, '.env file not found'],
  ['an empty file', '', '.env file is empty'],
  ['a file of blanks', ' \n\n', '.env file is empty'],
])('%s is an error', async (_label, content, message) => {
  await expect(loadEnvFile(() => content)).rejects.toThrow(message);
});
