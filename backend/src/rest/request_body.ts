// The JSON body of a write or a function call. Only JSON is taken, within a size
// and a nesting limit; anything else is refused before the database is touched.
import { bodyTooDeep, invalidBody, unsupportedContentType } from './errors';
import { postgrestError } from '../http_error';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../json_limits';

export async function readJsonBody(req: Request, maxBytes: number): Promise<unknown | undefined> {
  const type = req.headers.get('content-type');
  if (type !== null) {
    const media = type.split(';')[0].trim().toLowerCase();
    if (media !== '' && media !== 'application/json' && !/^application\/[a-z0-9.+-]*\+json$/.test(media)) {
      throw unsupportedContentType(media);
    }
  }
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > maxBytes) throw tooLarge(maxBytes);
  const bytes = new Uint8Array(await req.arrayBuffer());
  if (bytes.byteLength > maxBytes) throw tooLarge(maxBytes);
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalidBody('Empty or invalid json');
  }
  if (nestsDeeperThan(parsed, MAX_JSON_DEPTH)) throw bodyTooDeep(MAX_JSON_DEPTH);
  return parsed;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tooLarge(maxBytes: number) {
  return postgrestError(413, 'PGRST102', `Request body larger than ${maxBytes} bytes`);
}
