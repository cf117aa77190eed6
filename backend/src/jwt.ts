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

const keyCache = new Map<string, Uint8Array>();
function keyOf(secret: string): Uint8Array {
  let key = keyCache.get(secret);
  if (!key) {
    key = new TextEncoder().encode(secret);
    keyCache.set(secret, key);
  }
  return key;
}

/** Signs `claims`; `iat` is now and `exp` now + `expiresInSeconds`. */
export async function signJwt(claims: Record<string, unknown>, secret: string, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(keyOf(secret));
}

/** Checks signature, algorithm and expiry (an `exp` claim is required) and answers the claims. */
export async function verifyJwt(token: string, secret: string, options: { audience?: string } = {}): Promise<JwtClaims> {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
      audience: options.audience,
    });
    return payload as JwtClaims;
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw new JwtRejected('expired', 'JWT expired');
    if (error instanceof errors.JOSEAlgNotAllowed) throw new JwtRejected('invalid', 'JWT algorithm not allowed');
    if (error instanceof errors.JWSSignatureVerificationFailed) throw new JwtRejected('invalid', 'JWT signature invalid');
    if (error instanceof errors.JWTClaimValidationFailed) throw new JwtRejected('invalid', `JWT claim invalid: ${error.claim}`);
    throw new JwtRejected('invalid', 'JWT malformed');
  }
}
