// The building blocks every route's schemas use, so input is taken in exactly the form it is sent:
// no coercion of arrays or booleans into ids or numbers, finite numbers only, and text without
// characters that hide or reorder what a reader sees. zod's own messages are Chinese.
import { z } from 'zod';

z.config(z.locales.zhCN());

// Bidirectional embeddings, overrides and isolates can make a stored name read differently from what it is.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
// C0 controls, DEL and C1 controls; multi-line text keeps tab, line feed and carriage return.
const CONTROL_SINGLE_LINE = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Half of a surrogate pair without its other half cannot be stored as UTF-8.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a text may not be stored, or null when it may. */
export function textProblem(text: string, multiline = false): string | null {
  if (LONE_SURROGATE.test(text)) return '含有无效的字符编码';
  if (text.includes('\u0000')) return '不能包含空字符';
  if ((multiline ? CONTROL_MULTILINE : CONTROL_SINGLE_LINE).test(text)) return '不能包含控制字符';
  if (BIDI_CONTROLS.test(text)) return '不能包含文字方向控制字符';
  return null;
}

export interface SafeTextOptions {
  /** Allows tab and line breaks (question texts, notes). */
  multiline?: boolean;
  /** Message when the value is not a text at all; false leaves it to zod, whose message the reply prefixes with the field's path. */
  typeError?: string | false;
}

/**
 * A text field: a string (never a number, array or boolean) whose characters pass `textProblem`.
 * `label` names the field in the refusal ("学科名称不能包含控制字符").
 */
export function safeText(label: string, options: SafeTextOptions = {}) {
  const typeError = options.typeError === false ? undefined : (options.typeError ?? `${label}须为文本`);
  return z.string(typeError === undefined ? undefined : { error: typeError }).superRefine((text, ctx) => {
    const problem = textProblem(text, options.multiline);
    if (problem) ctx.addIssue({ code: 'custom', message: `${label}${problem}` });
  });
}

/**
 * A record id in a path or body: digits given as text, or a whole number. Arrays, booleans and
 * fractions are refused rather than turned into an id.
 */
export function recordId(label: string) {
  const message = `${label}无效`;
  return z
    .union(
      [
        z
          .string({ error: message })
          .trim()
          .regex(/^\d{1,15}$/, message),
        z.number({ error: message }).int(message).min(0, message),
      ],
      {
        error: message,
      },
    )
    .transform(Number)
    .pipe(z.number().max(Number.MAX_SAFE_INTEGER, message));
}

/** A whole number given as a number, or as digits in a query text (queries carry only text). */
export function wholeNumber(label: string, min: number, max: number) {
  const message = `${label}须为 ${min} 到 ${max} 的整数`;
  return z
    .union(
      [
        z.number({ error: message }),
        z
          .string({ error: message })
          .trim()
          .regex(/^-?\d{1,15}$/, message)
          .transform(Number),
      ],
      {
        error: message,
      },
    )
    .pipe(z.number().int(message).min(min, message).max(max, message));
}

/** Where and why a JSON value stored as sent may not be kept, or null: every text passes `textProblem`, every number is finite. */
export function jsonValueProblem(value: unknown, path: (string | number)[] = []): { path: string; problem: string } | null {
  const at = (problem: string) => ({ path: path.join('.'), problem });
  if (typeof value === 'string') {
    const problem = textProblem(value, true);
    return problem ? at(`文本${problem}`) : null;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? null : at('数值须为有限数');
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const found = jsonValueProblem(value[i], [...path, i]);
      if (found) return found;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const keyProblem = textProblem(key);
      if (keyProblem) return at(`字段名${keyProblem}`);
      const found = jsonValueProblem(inner, [...path, key]);
      if (found) return found;
    }
  }
  return null;
}

/** Any JSON value stored as sent (preferences, mirrored catalogs, shared profiles), checked by `jsonValueProblem`. */
export function storedJson(label: string) {
  return z.unknown().superRefine((value, ctx) => {
    const found = jsonValueProblem(value);
    if (found) ctx.addIssue({ code: 'custom', message: `${label}${found.path ? `（${found.path}）` : ''}${found.problem}` });
  });
}

/**
 * A record kept with members its schema does not name (loose objects, catalogs carried along unchanged): every
 * text in it, named or not and keys included, passes `jsonValueProblem` before `schema` reads it.
 */
export function safeRecord<S extends z.ZodType>(label: string, schema: S) {
  return storedJson(label).pipe(schema);
}

// ---- how a refusal names the field ----

// Marks zod's own (locale) messages, which do not say which field they are about.
const GENERIC_MARK = '\u0000';

/** Passed to every parse: zod's own messages come out marked, so the reply can add the field's path. */
export function markGenericMessage(issue: z.core.$ZodRawIssue): string | undefined {
  const message = z.config().localeError?.(issue);
  const text = typeof message === 'string' ? message : message?.message;
  return text ? GENERIC_MARK + text : undefined;
}

/**
 * One line per issue. The rule: messages written in this server's schemas already name their field in
 * Chinese ("学科名称不能超过 20 个字"), so a top-level field is not prefixed with its code name. The path is
 * prefixed (`path：message`) when the message is zod's own, which names no field, and when the field is
 * nested: there the path (`questions.2.difficulty`) tells which record of the body is wrong. Bodies of
 * machine-facing records (relay and settings bodies) ask for the path before every message (`namePaths`).
 */
export function describeIssue(issue: z.core.$ZodIssue, namePaths = false): string {
  const generic = issue.message.startsWith(GENERIC_MARK);
  const message = generic ? issue.message.slice(GENERIC_MARK.length) : issue.message;
  const named = issue.path.length > 1 || ((generic || namePaths) && issue.path.length > 0);
  return named ? `${issue.path.join('.')}：${message}` : message;
}

// ---- how deep a JSON value may nest ----

/** Deepest nesting of arrays and objects a body or a stored value may have; the portal sends far less. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether JSON text nests arrays and objects deeper than `maxDepth`. It reads the text, so a deep value is never
 * built, and nothing here recurses: the serialiser and SQLite's JSON functions both fail on values deep enough.
 */
export function jsonNestsTooDeep(text: string, maxDepth = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}
