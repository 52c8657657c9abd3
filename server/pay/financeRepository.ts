// The finance record: payment-channel settings, bank accounts and the withdrawal limits, each part a JSON text.
// The payment credentials (WeChat API key, Alipay private key and certificate) are sealed in their own table
// and only their presence and a short preview ever leave the server.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import { maskSecret, type CredentialStore } from '../secrets/credentialStore';

export type CredentialName = 'wechat.key' | 'alipay.privateKey' | 'alipay.certificateText';
export const FINANCE_PARTS = ['wechat_config', 'alipay_config', 'scholarship_rules', 'bank_accounts'] as const;
export type FinancePart = (typeof FINANCE_PARTS)[number];

interface FinanceRow {
  id: string;
  wechat_config: string;
  alipay_config: string;
  scholarship_rules: string;
  bank_accounts: string;
}

/** A credential field as the portal sends it: blank, or the preview it was shown, keeps what is stored. */
export type CredentialInput = string | undefined;

export interface FinancePartsInput {
  wechat_config?: Record<string, unknown> & { key?: CredentialInput };
  alipay_config?: Record<string, unknown> & { privateKey?: CredentialInput; certificateText?: CredentialInput };
  scholarship_rules?: Record<string, unknown>;
  bank_accounts?: unknown[];
}

const purpose = (name: CredentialName) => `finance.${name}`;
// Fields of the replies only; never stored inside a part.
const REPLY_ONLY = ['key', 'hasKey', 'keyPreview', 'privateKey', 'hasPrivateKey', 'privateKeyPreview', 'certificateText', 'hasCertificate'];

function withoutReplyFields(part: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(part).filter(([field]) => !REPLY_ONLY.includes(field)));
}

export function financeRepository(db: Db, credentials: CredentialStore) {
  const selectRow = db.prepare('SELECT id, wechat_config, alipay_config, scholarship_rules, bank_accounts FROM finance_settings ORDER BY rowid LIMIT 1');
  const selectSealed = db.prepare('SELECT sealed FROM finance_credentials WHERE name = ?');
  const selectAllSealed = db.prepare('SELECT name, sealed FROM finance_credentials');
  const upsertSealed = db.prepare(
    `INSERT INTO finance_credentials (name, sealed, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET sealed = excluded.sealed, updated_at = excluded.updated_at`,
  );
  const updatePart = Object.fromEntries(
    FINANCE_PARTS.map((part) => [
      part,
      db.prepare<[string, number, string, string]>(`UPDATE finance_settings SET ${part} = ?, updated_by = ?, updated_at = ? WHERE id = ?`),
    ]),
  ) as Record<FinancePart, Database.Statement<[string, number, string, string]>>;

  const credential = (name: CredentialName): string | null => {
    const row = selectSealed.get(name) as { sealed: string } | undefined;
    return credentials.open(row?.sealed, purpose(name));
  };
  const preview = (name: CredentialName) => {
    const value = credential(name);
    return { has: Boolean(value), preview: value ? maskSecret(value) : '' };
  };

  /** Seals a given credential unless it is blank or the preview the portal was shown. */
  function keepOrSeal(name: CredentialName, given: CredentialInput, now: string) {
    if (given === undefined || !given.trim()) return;
    const stored = credential(name);
    if (stored && given === maskSecret(stored)) return;
    upsertSealed.run(name, credentials.seal(given, purpose(name)), now);
  }

  function read() {
    const row = selectRow.get() as FinanceRow | undefined;
    if (!row) return null;
    const key = preview('wechat.key');
    const privateKey = preview('alipay.privateKey');
    return {
      id: row.id,
      wechat_config: { ...parseJsonColumn<Record<string, unknown>>(row.wechat_config, {}), key: '', hasKey: key.has, keyPreview: key.preview },
      alipay_config: {
        ...parseJsonColumn<Record<string, unknown>>(row.alipay_config, {}),
        privateKey: '',
        hasPrivateKey: privateKey.has,
        privateKeyPreview: privateKey.preview,
        certificateText: '',
        hasCertificate: Boolean(credential('alipay.certificateText')),
      },
      scholarship_rules: parseJsonColumn<Record<string, unknown>>(row.scholarship_rules, {}),
      bank_accounts: parseJsonColumn<unknown[]>(row.bank_accounts, []),
    };
  }

  const replaceParts = db.transaction((id: string, parts: FinancePartsInput, accountId: number): boolean => {
    const row = selectRow.get() as FinanceRow | undefined;
    if (!row || row.id !== id) return false;
    const now = new Date().toISOString();
    if (parts.wechat_config) keepOrSeal('wechat.key', parts.wechat_config.key, now);
    if (parts.alipay_config) {
      keepOrSeal('alipay.privateKey', parts.alipay_config.privateKey, now);
      keepOrSeal('alipay.certificateText', parts.alipay_config.certificateText, now);
    }
    for (const part of FINANCE_PARTS) {
      const value = parts[part];
      if (value === undefined) continue;
      const stored = Array.isArray(value) ? value : part === 'scholarship_rules' ? value : withoutReplyFields(value);
      updatePart[part].run(JSON.stringify(stored), accountId, now, id);
    }
    return true;
  });

  return {
    /** The record for replies: every credential blank, with whether it is held and its preview. */
    read,
    replaceParts: (id: string, parts: FinancePartsInput, accountId: number) => replaceParts(id, parts, accountId),
    /** A stored credential in the clear, for the payment layer only. */
    credential,
    /** What is stored sealed but does not open with this deployment's key, by purpose. */
    unreadableCredentials: (): string[] =>
      (selectAllSealed.all() as Array<{ name: string; sealed: string }>)
        .map((row) => ({ sealed: row.sealed, purpose: purpose(row.name as CredentialName) }))
        .filter((row) => row.sealed && !credentials.open(row.sealed, row.purpose))
        .map((row) => row.purpose),
    /** The stored non-secret fields of a channel. */
    channelConfig(channel: 'wechat' | 'alipay'): Record<string, unknown> {
      const row = selectRow.get() as FinanceRow | undefined;
      return parseJsonColumn<Record<string, unknown>>(channel === 'wechat' ? row?.wechat_config : row?.alipay_config, {});
    },
    recordSandboxOrder: (channel: 'wechat' | 'alipay', amountFen: number, accountId: number) => {
      const id = `SANDBOX-${randomUUID()}`;
      db.prepare("INSERT INTO sandbox_orders (id, channel, amount_fen, status, created_by, created_at) VALUES (?, ?, ?, 'pending', ?, ?)").run(
        id,
        channel,
        amountFen,
        accountId,
        new Date().toISOString(),
      );
      return id;
    },
  };
}

export type FinanceRepository = ReturnType<typeof financeRepository>;
