// A database restored without the secrets-key it was sealed with keeps its credentials, but none of them opens:
// each would read as not stored. A start says so once, so the operator restores the key rather than
// typing every credential again.
import { assistantRepository } from './assistant/repository';
import type { Db } from './db';
import { bonusDistributionRepository } from './pay/bonusDistribution';
import { financeRepository } from './pay/financeRepository';
import { createCredentialStore, resolveSecretsKey } from './secrets/credentialStore';
import type { ServerSettings } from './settings';

/** The one warning line for stored credentials the configured key cannot open, or null when all open. */
export function unreadableCredentialsNotice(db: Db, settings: Pick<ServerSettings, 'secretsKey' | 'dataDir'>): string | null {
  const store = createCredentialStore(resolveSecretsKey(settings.secretsKey, settings.dataDir));
  const unreadable = [
    ...assistantRepository(db, store).unreadableCredentials(),
    ...financeRepository(db, store).unreadableCredentials(),
    ...bonusDistributionRepository(db, store).unreadableCredentials(),
  ];
  if (unreadable.length === 0) return null;
  const source = settings.secretsKey ? 'HQ_SECRETS_KEY' : `数据目录中的 secrets-key`;
  return `已存储的 ${unreadable.length} 项密钥（${unreadable.join('、')}）无法用当前的 ${source} 解开，在系统中都显示为未设置：若数据库是从备份恢复的，请一并恢复与它同时备份的 secrets-key（或原来的 HQ_SECRETS_KEY）；否则请在设置页重新填写这些密钥`;
}
