// HS256 tokens, the only kind this backend issues or accepts. Anything else
// (alg "none", RS256, a forged signature, an expired token) is refused.
import { SignJWT, jwtVerify, errors, type JWTPayload } from 'jose';

export type JwtClaims = JWTPayload & Record<string, unknown>;

export class JwtRejected extends Error {
  constructor(
    readonly reason: 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

// Verified tokens, by secret and audience: a token seen before skips the
// signature check (the same text verifies the same way) but not the expiry.
const MAX_VERIFIED = 1000;

interface SecretState {
  key: Promise<CryptoKey>;
  verified: Map<string, JwtClaims>;
}

const secrets = new Map<string, SecretState>();
function stateOf(secret: string): SecretState {
  let state = secrets.get(secret);
  if (!state) {
    // Imported once: jose would import raw bytes again on every call.
    const key = crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    state = { key, verified: new Map() };
    secrets.set(secret, state);
  }
  return state;
}

/** Signs `claims`; `iat` is now and `exp` now + `expiresInSeconds`. */
export async function signJwt(claims: Record<string, unknown>, secret: string, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(await stateOf(secret).key);
}

/** Checks signature, algorithm and expiry (an `exp` claim is required) and answers the claims. */
export async function verifyJwt(token: string, secret: string, options: { audience?: string } = {}): Promise<JwtClaims> {
  const state = stateOf(secret);
  const cacheKey = `${options.audience ?? ''} ${token}`;
  const known = state.verified.get(cacheKey);
  if (known) {
    if (typeof known.exp === 'number' && known.exp <= Math.floor(Date.now() / 1000)) {
      state.verified.delete(cacheKey);
      throw new JwtRejected('expired', 'JWT expired');
    }
    return { ...known };
  }
  try {
    const { payload } = await jwtVerify(token, await state.key, {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
      audience: options.audience,
    });
    if (state.verified.size >= MAX_VERIFIED) state.verified.delete(state.verified.keys().next().value!);
    state.verified.set(cacheKey, payload as JwtClaims);
    return { ...payload } as JwtClaims;
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw new JwtRejected('expired', 'JWT expired');
    if (error instanceof errors.JOSEAlgNotAllowed) throw new JwtRejected('invalid', 'JWT algorithm not allowed');
    if (error instanceof errors.JWSSignatureVerificationFailed) throw new JwtRejected('invalid', 'JWT signature invalid');
    if (error instanceof errors.JWTClaimValidationFailed) throw new JwtRejected('invalid', `JWT claim invalid: ${error.claim}`);
    throw new JwtRejected('invalid', 'JWT malformed');
  }
}
