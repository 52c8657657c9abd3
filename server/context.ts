import type { Db } from './db';
import type { AccountsRepository } from './accounts';
import type { TokenService } from './auth/tokens';
import type { ServerSettings } from './settings';

/** What every route plugin gets: the database, settings and the shared services. */
export interface AppContext {
  db: Db;
  settings: ServerSettings;
  accounts: AccountsRepository;
  tokens: TokenService;
}
