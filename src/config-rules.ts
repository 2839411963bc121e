// Deployment values and their rules, shared by the build (vite.config.ts) and the running app.
import { publicKeyFromText } from './platform/crypto/ed25519.mjs';

export interface AppConfig {
  questionServerUrl: string;
  fieldCipherKey: string;
  fieldCipherIv: string;
  supportWhatsApp: string;
  supportPhone: string;
  supportTelegram: string;
  /** The bank publisher's Ed25519 public key (Base64); empty: banks are taken unsigned. */
  bankPublicKey: string;
}

export const configDefaults: Readonly<Record<keyof AppConfig, string>> = {
  questionServerUrl: 'http://127.0.0.1:8787',
  // Development values only; a deployment sets its own through the environment.
  fieldCipherKey: 'kavinor-dev-field-key-0123456789',
  fieldCipherIv: 'kavinor-dev-iv-0',
  supportWhatsApp: '989120000000',
  supportPhone: '09120000000',
  supportTelegram: 'kavinor_support',
  bankPublicKey: '',
};

const envNames: Readonly<Record<keyof AppConfig, string>> = {
  questionServerUrl: 'VITE_QUESTION_SERVER_URL',
  fieldCipherKey: 'VITE_FIELD_CIPHER_KEY',
  fieldCipherIv: 'VITE_FIELD_CIPHER_IV',
  supportWhatsApp: 'VITE_SUPPORT_WHATSAPP',
  supportPhone: 'VITE_SUPPORT_PHONE',
  supportTelegram: 'VITE_SUPPORT_TELEGRAM',
  bankPublicKey: 'VITE_BANK_PUBLIC_KEY',
};

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const printableAscii = /^[\x20-\x7E]*$/;

/** Loopback hosts: the only ones a production build may reach over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

export interface ConfigOptions {
  /** A production build: an HTTPS page cannot fetch from http (mixed content), so only loopback may use it. */
  production?: boolean;
}

function checkServerUrl(value: string, options: ConfigOptions): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute http or https address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must use http or https';
  if (value.endsWith('/')) return 'must not end with a slash';
  if (url.search || url.hash) return 'must not carry a query or fragment';
  if (options.production && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return 'must use https in a production build (an https page cannot fetch from http); plain http only on loopback';
  }
  return null;
}

const rules: Readonly<Record<keyof AppConfig, (v: string, options: ConfigOptions) => string | null>> = {
  questionServerUrl: checkServerUrl,
  // The secret values are never echoed in messages.
  fieldCipherKey: (v) => (v.length === 32 && printableAscii.test(v) ? null : 'must be exactly 32 ASCII characters'),
  fieldCipherIv: (v) => (v.length === 16 && printableAscii.test(v) ? null : 'must be exactly 16 ASCII characters'),
  supportWhatsApp: (v) => (/^[1-9][0-9]{6,14}$/.test(v) ? null : 'must be digits only, country code first, no plus sign'),
  supportPhone: (v) => (/^0[0-9]{6,14}$/.test(v) ? null : 'must be digits only, national form with a leading zero'),
  supportTelegram: (v) => (/^[A-Za-z][A-Za-z0-9_]{3,31}$/.test(v) ? null : 'must be a Telegram user name (letters, digits, underscore; 4 to 32)'),
  bankPublicKey: (v) => (v === '' || isPublicKey(v) ? null : 'must be empty or the Base64 Ed25519 public key that "npm run bank -- keygen" prints'),
};

function isPublicKey(v: string): boolean {
  try {
    publicKeyFromText(v);
    return true;
  } catch {
    return false;
  }
}

/** Reads every value from `env` (unset or empty means the default) and throws one error listing all bad ones. */
export function validateConfig(env: Record<string, string | undefined>, options: ConfigOptions = {}): AppConfig {
  const out = {} as AppConfig;
  const problems: string[] = [];
  for (const key of Object.keys(rules) as (keyof AppConfig)[]) {
    const raw = env[envNames[key]];
    const value = raw === undefined || raw === '' ? configDefaults[key] : raw;
    const problem = rules[key](value, options);
    if (problem) problems.push(`${envNames[key]} ${problem}`);
    out[key] = value;
  }
  if (problems.length > 0) throw new ConfigError(`Invalid configuration: ${problems.join('; ')}`);
  return out;
}
