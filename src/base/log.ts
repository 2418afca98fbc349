// Diagnostic log lines. Every screen logs through this helper, which never prints a password,
// the secure-store value, a token or a one-time code: fields with such names are masked in any
// value logged, and secrets registered with `logSecret` are masked wherever they appear.
// Lines are printed by development builds only: they carry server replies (names, phone
// numbers, balances), and a release build's log can be read outside the app.
const SENSITIVE_KEY = /pass|token|otp|secret|fcode|pin/i;
const MASK = '•••';
const secrets = new Set<string>();

/** Masks this value in every later log line (a typed password, a code). */
export function logSecret(value: string | undefined | null): void {
  if (value && value.length >= 3) secrets.add(value);
}

function maskSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = SENSITIVE_KEY.test(key) ? MASK : redact(item, depth + 1);
    }
    return out;
  }
  return value;
}

function render(value: unknown): string {
  if (typeof value === 'string') {
    // A reply body logged as text: mask its sensitive members too.
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(redact(JSON.parse(trimmed)));
      } catch {
        // not JSON: logged as it is
      }
    }
    return value;
  }
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(redact(value));
  } catch {
    return String(value);
  }
}

/** The text of a log line, as `log` would print it. */
export function formatLogLine(parts: unknown[]): string {
  return maskSecrets(parts.map(render).join(' '));
}

export function log(...parts: unknown[]): void {
  if (!__DEV__) return;
  console.log(formatLogLine(parts));
}
