// How scholarship bonuses are paid: by hand at the campuses or automatically through a payment provider. The
// backend keeps the record and talks to the providers; the portal only edits it. A blank credential sent keeps the
// stored one.

import { defaultBonusDistributionSettings, type BonusDistributionSettings } from '../../shared/bonusDistribution';

export * from '../../shared/bonusDistribution';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored record with every missing part taken from the defaults; what it holds stays as it is, in its order. */
export function completeBonusDistributionSettings(value: unknown): BonusDistributionSettings {
  const defaults = defaultBonusDistributionSettings();
  if (!isObject(value)) return defaults;
  const config = isObject(value.providerConfig) ? value.providerConfig : {};
  const providerConfig = { ...config } as Record<string, unknown>;
  for (const [provider, block] of Object.entries(defaults.providerConfig)) {
    providerConfig[provider] = { ...block, ...(isObject(config[provider]) ? config[provider] : {}) };
  }
  return {
    ...defaults,
    ...value,
    autoTriggers: { ...defaults.autoTriggers, ...(isObject(value.autoTriggers) ? value.autoTriggers : {}) },
    providerConfig: providerConfig as BonusDistributionSettings['providerConfig'],
  };
}
