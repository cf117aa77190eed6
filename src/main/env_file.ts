// The ".env" file that ships inside the app: key=value lines read at start-up.
// The bundler hands the file over as its text (see metro.config.js); a build
// made without one hands over nothing, and start-up stops with an error.

export type EnvValues = Readonly<Record<string, string>>;

export class EnvFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvFileError';
  }
}

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*?)\s*$/;

function unquote(value: string): string {
  const first = value[0];
  if (value.length >= 2 && (first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1);
  // An unquoted value ends where a comment starts.
  const comment = value.search(/\s#/);
  return comment >= 0 ? value.slice(0, comment).trimEnd() : value;
}

/** Lines of key=value; blank lines, comments and lines without "=" are skipped, a later key wins. */
export function parseEnvText(text: unknown): EnvValues {
  if (typeof text !== 'string') throw new EnvFileError('.env file not found');
  if (text.trim() === '') throw new EnvFileError('.env file is empty');
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*#/.test(line)) continue;
    const match = LINE.exec(line);
    if (match) values[match[1]] = unquote(match[2]);
  }
  return values;
}

/** The shipped file's text, or none when the build had no ".env". */
export function bundledEnvText(): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const text: unknown = require('../../.env');
  return typeof text === 'string' ? text : null;
}

export async function loadEnvFile(read: () => unknown | Promise<unknown> = bundledEnvText): Promise<EnvValues> {
  return parseEnvText(await read());
}

/** A key of the loaded file; a missing one is the empty text. */
export function envValue(env: EnvValues, key: string): string {
  return env[key] ?? '';
}
