export type LogLevel = 'info' | 'warn';

/** Receives each finished, masked line. */
export type LogSink = (level: LogLevel, line: string) => void;

export type LogFields = Readonly<Record<string, unknown>>;

export interface Logger {
  info(tag: string, message: string, fields?: LogFields): void;
  warn(tag: string, message: string, fields?: LogFields): void;
}

const MASK = '[redacted]';
const EMAIL_MASK = '[email]';
const PHONE_MASK = '[phone]';
const TOKEN_MASK = '[token]';

// Key names whose values are credentials or personal data, compared without case, "_" or "-".
const SENSITIVE_KEY_PARTS = [
  'token',
  'authorization',
  'bearer',
  'email',
  'phone',
  'msisdn',
  'password',
  'passwd',
  'secret',
  'apikey',
  'oobcode',
  'cookie',
  'credential',
];

// Of those, the names of a person's data rather than of a credential.
const PERSONAL_KEY_PARTS = ['email', 'phone', 'msisdn'];

const normalizedKey = (key: string) => key.toLowerCase().replace(/[_-]/g, '');

export function isSensitiveKey(key: string): boolean {
  const normalized = normalizedKey(key);
  return SENSITIVE_KEY_PARTS.some((part) => normalized.includes(part));
}

function isPersonalKey(key: string): boolean {
  const normalized = normalizedKey(key);
  return PERSONAL_KEY_PARTS.some((part) => normalized.includes(part));
}

const BEARER_PATTERN = /\b(Bearer)\s+[^\s,;"']+/gi;
const JWT_PATTERN = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
// A sensitive name followed by "=" or ":" inside text, such as a URL query or "token: abc".
const KEY_VALUE_PATTERN =
  /\b([\w-]*(?:token|authorization|email|phone|msisdn|password|passwd|secret|api[_-]?key|oobcode|cookie|credential)[\w-]*)("?\s*[=:]\s*"?)(?!(?:true|false|null|yes|no)\b|\[(?:redacted|email|phone|token)\])([^\s&,;"'}\]]+)/gi;
// Also as it appears URL-encoded once or twice inside a link's continue address.
const EMAIL_PATTERN = /[^\s@<>()[\]"',;:=/?&]+(?:@|%40|%2540)[^\s@<>()[\]"',;&?#/]+/gi;
// Seven or more digits, optionally with "+", spaces, dashes or brackets between them, not inside a word.
const PHONE_PATTERN = /(?<![\w+])\+?\(?\d(?:[ ()-]{0,2}\d){6,}(?!\w)/g;

/** Removes credentials, email addresses and phone numbers from free text. */
export function maskLogText(text: string): string {
  return text
    .replace(BEARER_PATTERN, `$1 ${TOKEN_MASK}`)
    .replace(JWT_PATTERN, TOKEN_MASK)
    .replace(KEY_VALUE_PATTERN, `$1$2${MASK}`)
    .replace(EMAIL_PATTERN, EMAIL_MASK)
    .replace(PHONE_PATTERN, PHONE_MASK);
}

function maskStructure(value: unknown, seen: WeakSet<object>): unknown {
  if (value instanceof Error) return value.message;
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskStructure(item, seen));
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    masked[key] = isSensitiveKey(key) && !isHarmless(key, item) ? MASK : maskStructure(item, seen);
  }
  return masked;
}

const FLAG_WORDS: ReadonlySet<string> = new Set(['yes', 'no', 'true', 'false']);
// Fewer digits than any phone number has: a count or a length, never a number of a person.
const MAX_COUNT = 999_999;

/**
 * A flag (a boolean or its word) or an empty value says nothing about the person, and is often what
 * the line is about; so does a small count under a personal name ("phoneCount"). A credential's
 * number stays hidden: a short code is still a code.
 */
function isHarmless(key: string, value: unknown): boolean {
  if (typeof value === 'boolean' || value === null || value === undefined || value === '') return true;
  if (typeof value === 'string') return FLAG_WORDS.has(value.trim().toLowerCase());
  if (typeof value === 'number')
    return isPersonalKey(key) && Number.isInteger(value) && Math.abs(value) <= MAX_COUNT;
  return false;
}

function renderValue(key: string, value: unknown): string {
  if (isSensitiveKey(key) && !isHarmless(key, value)) return MASK;
  const structured = maskStructure(value, new WeakSet());
  let text: string;
  if (typeof structured === 'string') text = structured;
  else if (typeof structured === 'object' && structured !== null) text = JSON.stringify(structured) ?? '';
  else text = String(structured);
  text = maskLogText(text);
  // Quoting keeps one field one token and one event one line.
  return text === '' || /[\s"=]/.test(text) ? JSON.stringify(text) : text;
}

export function formatLogLine(tag: string, message: string, fields?: LogFields): string {
  const parts = [`[${tag}]`, maskLogText(message.replace(/\s*[\r\n]+\s*/g, ' '))];
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (value === undefined) continue;
    parts.push(`${key}=${renderValue(key, value)}`);
  }
  return parts.join(' ');
}

export const consoleSink: LogSink = (level, line) => {
  if (level === 'warn') console.warn(line);
  else console.info(line);
};

export function createLogger(sink: LogSink): Logger {
  return {
    info: (tag, message, fields) => sink('info', formatLogLine(tag, message, fields)),
    warn: (tag, message, fields) => sink('warn', formatLogLine(tag, message, fields)),
  };
}

let currentSink: LogSink = consoleSink;

/** Replaces where lines go (tests collect them); returns the restore. */
export function setLogSink(sink: LogSink): () => void {
  const previous = currentSink;
  currentSink = sink;
  return () => {
    currentSink = previous;
  };
}

export const log: Logger = createLogger((level, line) => currentSink(level, line));
