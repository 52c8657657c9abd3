// The scholarship bonus distribution record as the portal and the server both know it, with its defaults.
// The four credentials (`apiKey`, `privateKey`, `vendorKey`, `secretKey`) never come back from the server: a reply
// carries "" beside whether one is held (`has…`) and a short preview (`…Preview`).

export type BonusProvider = 'none' | 'wechat' | 'alipay' | 'shouqianba' | 'lakala';

export interface BonusDistributionSettings {
  version: number;
  mode: 'manual' | 'auto';
  autoTriggers: { active: boolean; passive: boolean };
  provider: BonusProvider;
  providerConfig: {
    wechat: { appId: string; mchId: string; apiKey: string; enabled: boolean; hasApiKey?: boolean };
    alipay: { appId: string; privateKey: string; alipayPublicKey: string; enabled: boolean; hasPrivateKey?: boolean };
    shouqianba: { vendorSn: string; vendorKey: string; terminalSn: string; enabled: boolean; hasVendorKey?: boolean };
    lakala: { merchantNo: string; termNo: string; secretKey: string; enabled: boolean; hasSecretKey?: boolean };
  };
  [extra: string]: unknown;
}

export const BONUS_PROVIDER_OPTIONS: ReadonlyArray<{ value: BonusProvider; label: string }> = [
  { value: 'none', label: '未配置' },
  { value: 'wechat', label: '微信支付' },
  { value: 'alipay', label: '支付宝' },
  { value: 'shouqianba', label: '收钱吧' },
  { value: 'lakala', label: '拉卡拉' },
];

export function defaultBonusDistributionSettings(): BonusDistributionSettings {
  return {
    version: 1,
    mode: 'manual',
    autoTriggers: { active: false, passive: false },
    provider: 'none',
    providerConfig: {
      wechat: { appId: '', mchId: '', apiKey: '', enabled: false },
      alipay: { appId: '', privateKey: '', alipayPublicKey: '', enabled: false },
      shouqianba: { vendorSn: '', vendorKey: '', terminalSn: '', enabled: false },
      lakala: { merchantNo: '', termNo: '', secretKey: '', enabled: false },
    },
  };
}
