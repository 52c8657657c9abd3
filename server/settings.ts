// Every server setting, read from the environment once. Nothing else in the server reads process.env.
import path from 'node:path';
import { z } from 'zod';
import { isKnownTimeZone } from './analytics/businessCalendar';

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value && value.trim() ? value.trim() : undefined));

/** An outside service's base address: http or https, kept without a trailing slash. */
const serviceUrl = optionalText
  .refine((value) => !value || /^https?:\/\/[^\s]+$/i.test(value), 'must be an http or https address')
  .transform((value) => value?.replace(/\/+$/, ''));

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  HQ_DATA_DIR: z.string().min(1).default('./data'),
  HQ_DIST_DIR: z.string().min(1).default('./dist'),
  HQ_ADMIN_PHONE: z
    .string()
    .regex(/^1\d{10}$/, 'must be an 11-digit mobile number starting with 1')
    .default('13800000000'),
  HQ_ADMIN_NAME: z.string().min(1).default('总部负责人'),
  HQ_META_ACCOUNT_PHONE: z
    .string()
    .trim()
    .regex(/^(?:1\d{10})?$/, 'must be empty or an 11-digit mobile number starting with 1')
    .default('19900000000'),
  HQ_ADMIN_PASSWORD: optionalText,
  HQ_TOKEN_SECRET: optionalText,
  HQ_TOKEN_TTL_HOURS: z.coerce
    .number()
    .positive()
    .max(24 * 90)
    .default(72),
  HQ_LOGIN_ATTEMPTS_PER_WINDOW: z.coerce.number().int().positive().default(10),
  HQ_LOGIN_WINDOW_MINUTES: z.coerce.number().positive().default(15),
  HQ_BODY_LIMIT_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(12 * 1024 * 1024),
  HQ_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('warn'),
  HQ_FACE_MODEL_FILE: optionalText,
  HQ_FACE_MATCH_MAX_DISTANCE: z.coerce.number().int().min(0).max(32).default(6),
  HQ_FACE_LOGIN_ATTEMPTS_PER_MINUTE: z.coerce.number().int().positive().default(120),
  HQ_SECRETS_KEY: optionalText.refine((value) => !value || value.length >= 32, 'must be at least 32 characters'),
  HQ_DEEPSEEK_BASE_URL: serviceUrl,
  HQ_DOUBAO_BASE_URL: serviceUrl,
  HQ_AI_TIMEOUT_SECONDS: z.coerce.number().positive().max(3600).default(290),
  HQ_AI_IMAGE_MAX_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(20 * 1024 * 1024),
  HQ_AI_IMAGES_MAX_TOTAL_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(2 * 1024 * 1024 * 1024),
  HQ_AI_IMAGE_GRACE_DAYS: z.coerce.number().positive().max(3650).default(7),
  HQ_AI_CHAT_PER_MINUTE: z.coerce.number().int().positive().default(120),
  HQ_AI_IMAGES_PER_MINUTE: z.coerce.number().int().positive().default(60),
  HQ_FACE_ENROLL_ATTEMPTS_PER_HOUR: z.coerce.number().int().positive().default(20),
  HQ_FACE_DEVICE_DAYS: z.coerce.number().positive().max(3650).default(90),
  HQ_CSP_CONNECT_SRC: z.string().optional(),
  // The portal's build settings of the outside services it calls: the page may connect to them.
  VITE_WEATHER_FORECAST_BASE_URL: z.string().default('https://api.open-meteo.com'),
  VITE_WEATHER_GEOCODING_BASE_URL: z.string().default('https://geocoding-api.open-meteo.com'),
  VITE_FACE_RUNTIME_PUBLIC_BASE: z.string().default(''),
  VITE_FACE_MODEL_PUBLIC_URL: z.string().default(''),
  HQ_STAFF_CODE_DRAWS_PER_HOUR: z.coerce.number().int().positive().default(120),
  HQ_OWNER_LOOKUPS_PER_MINUTE: z.coerce.number().int().positive().default(120),
  HQ_CAMPUS_MANAGER_INITIAL_PASSWORD: optionalText,
  HQ_PREFERENCES_MAX_SCOPES: z.coerce.number().int().positive().default(200),
  HQ_PREFERENCES_MAX_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(8 * 1024 * 1024),
  HQ_VOUCHER_MAX_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(5 * 1024 * 1024),
  HQ_PAYOUT_SEED_FILE: optionalText,
  HQ_VOUCHER_MAX_PIXELS: z.coerce.number().int().positive().default(25_000_000),
  HQ_VOUCHER_QUEUE_PER_ACCOUNT: z.coerce.number().int().positive().default(3),
  HQ_VOUCHER_QUEUE_TOTAL: z.coerce.number().int().positive().default(12),
  HQ_VOUCHER_OCR_TIMEOUT_SECONDS: z.coerce.number().positive().max(600).default(30),
  HQ_VOUCHERS_PER_MINUTE: z.coerce.number().int().positive().default(30),
  HQ_SANDBOX_QR_BASE_URL: serviceUrl.default('https://sandbox-pay.invalid'),
  HQ_TEST_PAYMENTS_PER_MINUTE: z.coerce.number().int().positive().default(10),
  HQ_BUSINESS_TIME_ZONE: z
    .string()
    .trim()
    .default('Asia/Shanghai')
    .refine((value) => value !== '' && isKnownTimeZone(value), 'must be an IANA time zone name such as Asia/Shanghai'),
});

/** The origin of an address, or nothing for an empty or unreadable one. */
function originOf(address: string): string[] {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

const CSP_SOURCE = /^(https?:\/\/[a-z0-9.-]+(:\d+)?|https?:\/\/\*\.[a-z0-9.-]+)$/i;

export type ServerSettings = {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  adminPhone: string;
  adminName: string;
  /** The developer's meta account, an administrator whatever its role; empty switches it off. */
  metaAccountPhone: string;
  adminPassword: string | undefined;
  tokenSecret: string | undefined;
  tokenTtlHours: number;
  loginAttemptsPerWindow: number;
  loginWindowMinutes: number;
  bodyLimitBytes: number;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** The face-landmark model served to the portal's face capture. */
  faceModelFile: string;
  /** Largest number of differing bits between two face descriptors that still counts as the same face. */
  faceMatchMaxDistance: number;
  faceLoginAttemptsPerMinute: number;
  /** Secret of the credential store; when absent one is generated into the data folder. */
  secretsKey: string | undefined;
  /** Base addresses of the DeepSeek-compatible chat service and the Volcano Ark (Doubao) service; no default. */
  deepseekBaseUrl: string | undefined;
  doubaoBaseUrl: string | undefined;
  aiTimeoutSeconds: number;
  aiImageMaxBytes: number;
  /** Total size of the kept generated images past which the image relay keeps no more. */
  aiImagesMaxTotalBytes: number;
  /** How long a generated image no stored question refers to is kept (a generation under review uses it). */
  aiImageGraceDays: number;
  aiChatPerMinute: number;
  aiImagesPerMinute: number;
  /** Face enrollment attempts per account per hour (three times as many per address). */
  faceEnrollAttemptsPerHour: number;
  /** Lifetime of a browser's face sign-in binding made by a password sign-in. */
  faceDeviceDays: number;
  /** Origins besides its own that the page may connect to: the configured outside services and any extra ones. */
  connectSources: string[];
  /** Origins the page may load the face runtime's script from, besides its own. */
  scriptSources: string[];
  /** Teacher codes one account may draw per hour (an address twice as many). */
  staffCodeDrawsPerHour: number;
  /** Phone and ID owner lookups one account may make per minute. */
  ownerLookupsPerMinute: number;
  /** Password of the campus-portal accounts that the manager-login sync creates; without it none is created. */
  campusManagerInitialPassword: string | undefined;
  /** Preference scopes, and their total size, one account may keep (both portals, either owner key). */
  preferencesMaxScopes: number;
  preferencesMaxBytes: number;
  /** Largest decoded size of a recharge voucher image. */
  voucherMaxBytes: number;
  /** JSON file of the payout accruals (entries with a `ref`), loaded once into the payout ledger. */
  payoutSeedFile: string | undefined;
  /** Most pixels (width × height, from the header) a voucher picture may have; decoding allocates every one. */
  voucherMaxPixels: number;
  /** Voucher pictures one account, and all accounts together, may have waiting for the reader or being read. */
  voucherQueuePerAccount: number;
  voucherQueueTotal: number;
  /** Longest wait for the voucher reader on one picture before it counts as not read. */
  voucherOcrTimeoutSeconds: number;
  /** Payout vouchers one account may send per minute. */
  vouchersPerMinute: number;
  /** Base address of the QR codes of sandbox test orders (never fetched by the server). */
  sandboxQrBaseUrl: string;
  testPaymentsPerMinute: number;
  /** Time zone of the business's days, which the home statistics count in. */
  businessTimeZone: string;
};

/** Parses the environment; a bad value stops the start with one message naming every bad variable. */
export function loadSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ');
    throw new Error(`Invalid server settings: ${problems}`);
  }
  const s = parsed.data;
  const extraSources = (s.HQ_CSP_CONNECT_SRC ?? '').split(/[\s,]+/).filter(Boolean);
  const badSource = extraSources.find((source) => !CSP_SOURCE.test(source));
  if (badSource) throw new Error(`Invalid server settings: HQ_CSP_CONNECT_SRC: "${badSource}" is not an http(s) origin`);
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: path.resolve(s.HQ_DATA_DIR),
    distDir: path.resolve(s.HQ_DIST_DIR),
    adminPhone: s.HQ_ADMIN_PHONE,
    adminName: s.HQ_ADMIN_NAME,
    metaAccountPhone: s.HQ_META_ACCOUNT_PHONE,
    adminPassword: s.HQ_ADMIN_PASSWORD,
    tokenSecret: s.HQ_TOKEN_SECRET,
    tokenTtlHours: s.HQ_TOKEN_TTL_HOURS,
    loginAttemptsPerWindow: s.HQ_LOGIN_ATTEMPTS_PER_WINDOW,
    loginWindowMinutes: s.HQ_LOGIN_WINDOW_MINUTES,
    bodyLimitBytes: s.HQ_BODY_LIMIT_BYTES,
    logLevel: s.HQ_LOG_LEVEL,
    faceModelFile: path.resolve(s.HQ_FACE_MODEL_FILE ?? path.join(s.HQ_DATA_DIR, 'face_landmarker.task')),
    faceMatchMaxDistance: s.HQ_FACE_MATCH_MAX_DISTANCE,
    faceLoginAttemptsPerMinute: s.HQ_FACE_LOGIN_ATTEMPTS_PER_MINUTE,
    secretsKey: s.HQ_SECRETS_KEY,
    deepseekBaseUrl: s.HQ_DEEPSEEK_BASE_URL,
    doubaoBaseUrl: s.HQ_DOUBAO_BASE_URL,
    aiTimeoutSeconds: s.HQ_AI_TIMEOUT_SECONDS,
    aiImageMaxBytes: s.HQ_AI_IMAGE_MAX_BYTES,
    aiImagesMaxTotalBytes: s.HQ_AI_IMAGES_MAX_TOTAL_BYTES,
    aiImageGraceDays: s.HQ_AI_IMAGE_GRACE_DAYS,
    aiChatPerMinute: s.HQ_AI_CHAT_PER_MINUTE,
    aiImagesPerMinute: s.HQ_AI_IMAGES_PER_MINUTE,
    faceEnrollAttemptsPerHour: s.HQ_FACE_ENROLL_ATTEMPTS_PER_HOUR,
    faceDeviceDays: s.HQ_FACE_DEVICE_DAYS,
    connectSources: [
      ...new Set([
        ...originOf(s.VITE_WEATHER_FORECAST_BASE_URL),
        ...originOf(s.VITE_WEATHER_GEOCODING_BASE_URL),
        ...originOf(s.VITE_FACE_RUNTIME_PUBLIC_BASE),
        ...originOf(s.VITE_FACE_MODEL_PUBLIC_URL),
        ...extraSources,
      ]),
    ],
    scriptSources: originOf(s.VITE_FACE_RUNTIME_PUBLIC_BASE),
    staffCodeDrawsPerHour: s.HQ_STAFF_CODE_DRAWS_PER_HOUR,
    ownerLookupsPerMinute: s.HQ_OWNER_LOOKUPS_PER_MINUTE,
    campusManagerInitialPassword: s.HQ_CAMPUS_MANAGER_INITIAL_PASSWORD,
    preferencesMaxScopes: s.HQ_PREFERENCES_MAX_SCOPES,
    preferencesMaxBytes: s.HQ_PREFERENCES_MAX_BYTES,
    voucherMaxBytes: s.HQ_VOUCHER_MAX_BYTES,
    payoutSeedFile: s.HQ_PAYOUT_SEED_FILE ? path.resolve(s.HQ_PAYOUT_SEED_FILE) : undefined,
    voucherMaxPixels: s.HQ_VOUCHER_MAX_PIXELS,
    voucherQueuePerAccount: s.HQ_VOUCHER_QUEUE_PER_ACCOUNT,
    voucherQueueTotal: s.HQ_VOUCHER_QUEUE_TOTAL,
    voucherOcrTimeoutSeconds: s.HQ_VOUCHER_OCR_TIMEOUT_SECONDS,
    vouchersPerMinute: s.HQ_VOUCHERS_PER_MINUTE,
    sandboxQrBaseUrl: s.HQ_SANDBOX_QR_BASE_URL ?? 'https://sandbox-pay.invalid',
    testPaymentsPerMinute: s.HQ_TEST_PAYMENTS_PER_MINUTE,
    businessTimeZone: s.HQ_BUSINESS_TIME_ZONE,
  };
}
