import { afterEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { JwtRejected, signJwt, verifyJwt } from '../src/jwt';

const secret = randomBytes(32).toString('base64url');

describe('a token verified before', () => {
  afterEach(() => mock.timers.reset());

  test('is still refused once it expires', async () => {
    const token = await signJwt({ sub: 'u1', role: 'authenticated' }, secret, 60);
    assert.equal((await verifyJwt(token, secret)).sub, 'u1');
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 61_000 });
    await assert.rejects(verifyJwt(token, secret), (e: unknown) => e instanceof JwtRejected && e.reason === 'expired');
  });

  test('is checked again for another audience, and its claims cannot be changed through an answer', async () => {
    const token = await signJwt({ sub: 'u2', aud: 'authenticated' }, secret, 60);
    (await verifyJwt(token, secret)).sub = 'someone else';
    (await verifyJwt(token, secret)).sub = 'someone else';
    assert.equal((await verifyJwt(token, secret)).sub, 'u2');
    assert.equal((await verifyJwt(token, secret, { audience: 'authenticated' })).sub, 'u2');
    await assert.rejects(verifyJwt(token, secret, { audience: 'other' }), JwtRejected);
  });

  test('does not vouch for the same claims signed with another secret', async () => {
    const token = await signJwt({ sub: 'u3' }, secret, 60);
    await verifyJwt(token, secret);
    const forged = await signJwt({ sub: 'u3' }, randomBytes(32).toString('base64url'), 60);
    await assert.rejects(verifyJwt(forged, secret), JwtRejected);
    await assert.rejects(verifyJwt(token, randomBytes(32).toString('base64url')), JwtRejected);
  });
});
