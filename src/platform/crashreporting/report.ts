import type { CrashReport, RecordErrorOptions } from './port';

export const MAX_MESSAGE_LENGTH = 1_000;
export const MAX_STACK_LENGTH = 8_000;
const SECRET = '[secret]';

// Names whose values are secrets wherever they appear as name=value, name: value or "name": "value".
const SECRET_NAMES = String.raw`authorization|[a-z_]*token|password|passwd|mpin|pass_?phrase|dbencryptionkey|secret|api_?key`;
const NAMED_VALUE = new RegExp(
  String.raw`(["']?)\b(${SECRET_NAMES})\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]]+)`,
  'gi',
);
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;

/** Replaces what looks like a secret with "[secret]". */
export function redactSecrets(text: string): string {
  return text
    .replace(JWT, SECRET)
    .replace(BEARER, `Bearer ${SECRET}`)
    .replace(NAMED_VALUE, (_m, q: string, name: string, sep: string, value: string) => {
      const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${q}${name}${q}${sep}${quote}${SECRET}${quote}`;
    });
}

/** A custom key named after a secret would carry one; such keys are refused. */
export function isSecretKeyName(key: string): boolean {
  return new RegExp(String.raw`^(?:${SECRET_NAMES})$`, 'i').test(key.trim());
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name || 'Error';
    return error.message ? `${name}: ${error.message}` : name;
  }
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return String(error);
  try {
    const json = JSON.stringify(error);
    if (json !== undefined && json !== '{}') return json;
  } catch {
    // a cyclic or otherwise unprintable value: fall back to its string form
  }
  return String(error);
}

export type ReportContext = {
  readonly now: number;
  readonly userId: string | null;
  readonly customKeys: Readonly<Record<string, string>>;
};

export function buildCrashReport(
  error: unknown,
  stack: string | null | undefined,
  options: RecordErrorOptions,
  context: ReportContext,
): CrashReport {
  const text = describeError(error);
  const message = options.reason ? `${options.reason}: ${text}` : text;
  const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? null;
  const info = options.information?.length ? options.information.join('\n') : null;
  const fullStack = [trace, info].filter((s): s is string => !!s).join('\n\n') || null;
  return {
    fatal: options.fatal === true,
    message: cut(redactSecrets(message), MAX_MESSAGE_LENGTH),
    stack: fullStack === null ? null : cut(redactSecrets(fullStack), MAX_STACK_LENGTH),
    at: new Date(context.now).toISOString(),
    userId: context.userId,
    customKeys: { ...context.customKeys },
  };
}

/** Holds the user id and custom keys that every report carries; shared by the adapters. */
export class ReportScope {
  userId: string | null = null;
  private readonly keys: Record<string, string> = {};

  setCustomKey(key: string, value: string | number | boolean): void {
    if (!key || isSecretKeyName(key)) return;
    this.keys[key] = cut(redactSecrets(String(value)), 200);
  }

  get customKeys(): Readonly<Record<string, string>> {
    return this.keys;
  }
}
