import { SignJWT, jwtVerify } from 'jose';
import { readOrCreateSecretFile } from '../secrets/secretFile';
import type { Account, AccountsRepository } from '../accounts';

export interface TokenClaims {
  accountId: number;
  role: string;
  /** The account's token version when the token was issued. */
  tokenVersion: number;
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>;
  /** The claims of a valid, unexpired token, or null. */
  verify(token: string): Promise<TokenClaims | null>;
}

const ISSUER = 'hq-portal';
/** How far ahead of this server's clock a token's issue time may lie (clocks of a deployment drift a little). */
const ISSUED_AT_SKEW_SECONDS = 60;

/** The configured secret, else one generated once into the data folder and kept there. */
export function resolveTokenSecret(configured: string | undefined, dataDir: string): string {
  return configured || readOrCreateSecretFile(dataDir, 'token-secret');
}

export function createTokenService(secretText: string, ttlHours: number): TokenService {
  const secret = new TextEncoder().encode(secretText);
  return {
    async sign({ accountId, role, tokenVersion }) {
      return new SignJWT({ role, ver: tokenVersion })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(accountId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${Math.round(ttlHours * 3600)}s`)
        .sign(secret);
    },
    async verify(token) {
      try {
        // A token without an expiry would be valid for ever: refused like any other bad token.
        const { payload } = await jwtVerify(token, secret, { issuer: ISSUER, algorithms: ['HS256'], requiredClaims: ['exp', 'sub', 'iat'] });
        // Issued "later" than now: signed under a clock that ran ahead, and its expiry would be as far off.
        if (typeof payload.iat !== 'number' || payload.iat > Date.now() / 1000 + ISSUED_AT_SKEW_SECONDS) return null;
        const accountId = Number(payload.sub);
        if (!Number.isSafeInteger(accountId) || accountId <= 0) return null;
        if (typeof payload.ver !== 'number' || !Number.isSafeInteger(payload.ver)) return null;
        return { accountId, role: typeof payload.role === 'string' ? payload.role : '', tokenVersion: payload.ver };
      } catch {
        return null;
      }
    },
  };
}

/** A token for the account as it stands now (its current token version). */
export function signAccountToken(tokens: TokenService, account: Account): Promise<string> {
  return tokens.sign({ accountId: account.id, role: account.role, tokenVersion: account.tokenVersion });
}

/**
 * The account a bearer token stands for: a valid, unexpired token of an existing account, issued under the
 * account's current token version (a password change makes every older token worthless), of an account
 * that is not switched off; else null.
 */
export async function accountOfToken(
  deps: { tokens: TokenService; accounts: Pick<AccountsRepository, 'findById'> },
  token: string,
  log?: { warn(details: object, message: string): void },
): Promise<Account | null> {
  const claims = token ? await deps.tokens.verify(token) : null;
  const account = claims ? deps.accounts.findById(claims.accountId) : null;
  if (!account || account.disabled || !claims) return null;
  if (account.tokenVersion !== claims.tokenVersion) {
    // A session ended by a password change that is still being used: the operator should see it.
    log?.warn({ accountId: account.id, tokenVersion: claims.tokenVersion }, 'token refused: issued before a password change');
    return null;
  }
  return account;
}
