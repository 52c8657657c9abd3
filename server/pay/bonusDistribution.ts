// The scholarship bonus distribution record: manual or automatic payout and the payment provider that pays. The
// record is kept whole as sent, except the four provider credentials, which are sealed apart and leave the server
// only as whether one is held and a short preview.
import { defaultBonusDistributionSettings } from '../../shared/bonusDistribution';
import type { Db } from '../db';
import { maskSecret, type CredentialStore } from '../secrets/credentialStore';
import { payRepository } from './repository';

export const BONUS_CREDENTIALS = [
  { provider: 'wechat', field: 'apiKey', has: 'hasApiKey', preview: 'apiKeyPreview' },
  { provider: 'alipay', field: 'privateKey', has: 'hasPrivateKey', preview: 'privateKeyPreview' },
  { provider: 'shouqianba', field: 'vendorKey', has: 'hasVendorKey', preview: 'vendorKeyPreview' },
  { provider: 'lakala', field: 'secretKey', has: 'hasSecretKey', preview: 'secretKeyPreview' },
] as const;

const RECORD_KIND = 'scholarship-bonus-distribution';
const SEALED_KIND = 'scholarship-bonus-credentials';
const purpose = (provider: string, field: string) => `scholarship-bonus.${provider}.${field}`;

type Block = Record<string, unknown>;
export type BonusRecord = Record<string, unknown> & { providerConfig?: Record<string, Block | undefined> };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const REPLY_ONLY = new Set<string>(BONUS_CREDENTIALS.flatMap((entry) => [entry.has, entry.preview]));

export function bonusDistributionRepository(db: Db, credentials: CredentialStore) {
  const pay = payRepository(db);
  const sealed = (): Record<string, string> => {
    const value = pay.read(SEALED_KIND);
    return isObject(value) ? (value as Record<string, string>) : {};
  };

  /** The record for replies: every credential blank, beside whether it is held and its preview. */
  function read(): BonusRecord {
    const stored = pay.read(RECORD_KIND);
    const record = (isObject(stored) ? stored : (defaultBonusDistributionSettings() as unknown as BonusRecord)) as BonusRecord;
    const held = sealed();
    const config = isObject(record.providerConfig) ? record.providerConfig : (record.providerConfig = {});
    for (const { provider, field, has, preview } of BONUS_CREDENTIALS) {
      const plain = credentials.open(held[`${provider}.${field}`], purpose(provider, field));
      const block = isObject(config[provider]) ? (config[provider] as Block) : (config[provider] = {});
      block[field] = '';
      block[has] = Boolean(plain);
      block[preview] = plain ? maskSecret(plain) : '';
    }
    return record;
  }

  const write = db.transaction((record: BonusRecord, accountId: number) => {
    const held = sealed();
    const config = isObject(record.providerConfig) ? record.providerConfig : {};
    for (const { provider, field } of BONUS_CREDENTIALS) {
      const block = config[provider];
      if (!isObject(block)) continue;
      const given = typeof block[field] === 'string' ? (block[field] as string) : '';
      const key = `${provider}.${field}`;
      const current = credentials.open(held[key], purpose(provider, field));
      // Blank, or the preview the portal was shown: the stored credential stays.
      if (given.trim() && !(current && given === maskSecret(current))) held[key] = credentials.seal(given, purpose(provider, field));
      block[field] = '';
      for (const name of Object.keys(block)) {
        if (REPLY_ONLY.has(name)) delete block[name];
      }
    }
    pay.write(SEALED_KIND, JSON.stringify(held), accountId);
    pay.write(RECORD_KIND, JSON.stringify(record), accountId);
  });

  return {
    read,
    /** Stores the record as sent, its credentials sealed apart (kept when sent blank). */
    write: (record: BonusRecord, accountId: number) => write(record, accountId),
    /** A stored credential in the clear, for the payout layer only. */
    credential: (provider: string, field: string): string | null => credentials.open(sealed()[`${provider}.${field}`], purpose(provider, field)),
    /** What is stored sealed but does not open with this deployment's key, by purpose. */
    unreadableCredentials(): string[] {
      const held = sealed();
      return BONUS_CREDENTIALS.filter(
        ({ provider, field }) => held[`${provider}.${field}`] && !credentials.open(held[`${provider}.${field}`], purpose(provider, field)),
      ).map(({ provider, field }) => purpose(provider, field));
    },
  };
}
