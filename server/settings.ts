// Every server setting, read from the environment once. Nothing else in the server reads process.env.
import path from 'node:path';
import { z } from 'zod';

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value && value.trim() ? value.trim() : undefined));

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
  HQ_ADMIN_PASSWORD: optionalText,
  HQ_TOKEN_SECRET: optionalText,
  HQ_TOKEN_TTL_HOURS: z.coerce.number().positive().max(24 * 90).default(72),
  HQ_LOGIN_ATTEMPTS_PER_WINDOW: z.coerce.number().int().positive().default(10),
  HQ_LOGIN_WINDOW_MINUTES: z.coerce.number().positive().default(15),
  HQ_BODY_LIMIT_BYTES: z.coerce.number().int().positive().default(12 * 1024 * 1024),
  HQ_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('warn'),
  HQ_FACE_MODEL_FILE: optionalText,
  HQ_FACE_MATCH_MAX_DISTANCE: z.coerce.number().int().min(0).max(32).default(6),
  HQ_FACE_LOGIN_ATTEMPTS_PER_MINUTE: z.coerce.number().int().positive().default(120),
  HQ_CAMPUS_MANAGER_INITIAL_PASSWORD: optionalText,
  HQ_VOUCHER_MAX_BYTES: z.coerce.number().int().positive().default(5 * 1024 * 1024),
});

export type ServerSettings = {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  adminPhone: string;
  adminName: string;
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
  /** Password of the campus-portal accounts that the manager-login sync creates; without it none is created. */
  campusManagerInitialPassword: string | undefined;
  /** Largest decoded size of a recharge voucher image. */
  voucherMaxBytes: number;
};

/** Parses the environment; a bad value stops the start with one message naming every bad variable. */
export function loadSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ');
    throw new Error(`Invalid server settings: ${problems}`);
  }
  const s = parsed.data;
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: path.resolve(s.HQ_DATA_DIR),
    distDir: path.resolve(s.HQ_DIST_DIR),
    adminPhone: s.HQ_ADMIN_PHONE,
    adminName: s.HQ_ADMIN_NAME,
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
    campusManagerInitialPassword: s.HQ_CAMPUS_MANAGER_INITIAL_PASSWORD,
    voucherMaxBytes: s.HQ_VOUCHER_MAX_BYTES,
  };
}
