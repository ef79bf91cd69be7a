/**
 * Checking the Google ID token that the app sends with Google sign-in. Production mode verifies it as
 * Google issues it: an RS256 signature against Google's published keys (fetched and cached by `jose`), the
 * audience (our server client id), the issuer, the expiry, and that it names the account and e-mail the
 * request claims. Stand-in mode checks the simulated kit's tokens instead (fixtures/google.ts).
 */
import { createRemoteJWKSet, type JWTVerifyGetKey, jwtVerify } from 'jose';
import { verifyGoogleIdToken } from '../fixtures/google';
import type { State } from '../state';

export interface GoogleVerifier {
  verify(token: unknown, expected: { googleId: string; email: string; nowMs: number }): Promise<boolean>;
}

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

const simulated: GoogleVerifier = {
  verify: async (token, expected) => verifyGoogleIdToken(token, expected),
};

const verifiers = new Map<string, GoogleVerifier>();

export function googleVerifier(state: State): GoogleVerifier {
  const { google } = state.config;
  if (!google) return simulated;
  const cacheKey = `${google.jwksUrl}|${google.clientId}`;
  let verifier = verifiers.get(cacheKey);
  if (!verifier) {
    verifier = jwksVerifier(createRemoteJWKSet(new URL(google.jwksUrl)), google.clientId);
    verifiers.set(cacheKey, verifier);
  }
  return verifier;
}

export function jwksVerifier(keys: JWTVerifyGetKey, clientId: string): GoogleVerifier {
  return {
    async verify(token, expected) {
      if (typeof token !== 'string' || token.length > 8192) return false;
      try {
        const { payload } = await jwtVerify(token, keys, {
          audience: clientId,
          issuer: GOOGLE_ISSUERS,
          algorithms: ['RS256'],
          currentDate: new Date(expected.nowMs),
        });
        return payload.sub === expected.googleId && payload.email === expected.email;
      } catch {
        return false;
      }
    },
  };
}
