import { SignJWT, jwtVerify } from 'jose';
import { readOrCreateSecretFile } from '../secrets/secretFile';

export interface TokenClaims {
  accountId: number;
  role: string;
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>;
  /** The claims of a valid, unexpired token, or null. */
  verify(token: string): Promise<TokenClaims | null>;
}

const ISSUER = 'hq-portal';

/** The configured secret, else one generated once into the data folder and kept there. */
export function resolveTokenSecret(configured: string | undefined, dataDir: string): string {
  return configured || readOrCreateSecretFile(dataDir, 'token-secret');
}

export function createTokenService(secretText: string, ttlHours: number): TokenService {
  const secret = new TextEncoder().encode(secretText);
  return {
    async sign({ accountId, role }) {
      return new SignJWT({ role })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(accountId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${Math.round(ttlHours * 3600)}s`)
        .sign(secret);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, { issuer: ISSUER, algorithms: ['HS256'] });
        const accountId = Number(payload.sub);
        if (!Number.isSafeInteger(accountId) || accountId <= 0) return null;
        return { accountId, role: typeof payload.role === 'string' ? payload.role : '' };
      } catch {
        return null;
      }
    },
  };
}
