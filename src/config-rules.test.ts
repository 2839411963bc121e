/*
 * Checks how environment variables become the app's configuration: defaults for unset or empty
 * values, one format rule per value, and a single error naming the bad variables. Each case passes
 * a small environment object straight to validateConfig, so no real environment or shared state is
 * involved. Bad cases go through a helper that hands back the thrown error for a look at its
 * message. The last suite covers the stricter address rule of production builds.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, configDefaults, validateConfig } from './config-rules';

/**
 * Returns what validateConfig throws. The throw at the end stands outside the try, so an accepted
 * value fails the test instead of being returned as the expected error.
 */
function errorOf(env: Record<string, string>): Error {
  try {
    validateConfig(env);
  } catch (e) {
    return e as Error;
  }
  // Only variable names are printed, which keeps key values out of test output.
  throw new Error('validateConfig accepted ' + JSON.stringify(Object.keys(env)));
}

describe('configuration values', () => {
  it('accepts an empty environment and gives the development defaults', () => {
    expect(validateConfig({})).toEqual(configDefaults);
  });

  it('treats an empty value as unset', () => {
    expect(validateConfig({ VITE_QUESTION_SERVER_URL: '' }).questionServerUrl).toBe(configDefaults.questionServerUrl);
  });

  it('takes well-formed values from the environment', () => {
    const env = {
      VITE_QUESTION_SERVER_URL: 'https://bank.example.org/api',
      VITE_FIELD_CIPHER_KEY: 'Z'.repeat(32),
      VITE_FIELD_CIPHER_IV: 'Y'.repeat(16),
      VITE_SUPPORT_WHATSAPP: '989121234567',
      VITE_SUPPORT_PHONE: '02112345678',
      VITE_SUPPORT_TELEGRAM: 'lift_help',
    };
    // Compares the whole object: the public key is not set above, so it must show up with its
    // empty default.
    expect(validateConfig(env)).toEqual({
      questionServerUrl: env.VITE_QUESTION_SERVER_URL,
      fieldCipherKey: env.VITE_FIELD_CIPHER_KEY,
      fieldCipherIv: env.VITE_FIELD_CIPHER_IV,
      supportWhatsApp: env.VITE_SUPPORT_WHATSAPP,
      supportPhone: env.VITE_SUPPORT_PHONE,
      supportTelegram: env.VITE_SUPPORT_TELEGRAM,
      bankPublicKey: '',
    });
  });

  // Base64 of 31 and of 32 bytes both take 44 characters and differ in padding (== against =), so
  // the length of the text alone cannot decide.
  it.each([
    ['the demo key', '7gSRU60cSxqYNoqTOmaiDJo8m9PgO9gO0h7ZcATcz40=', true],
    ['31 bytes', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==', false],
    ['not Base64', 'not a key at all, not a key at all, not a!!', false],
  ])('takes a publisher key only as 32 bytes in Base64 (%s)', (_name, key, ok) => {
    if (ok) expect(validateConfig({ VITE_BANK_PUBLIC_KEY: key }).bankPublicKey).toBe(key);
    else expect(errorOf({ VITE_BANK_PUBLIC_KEY: key }).message).toContain('VITE_BANK_PUBLIC_KEY');
  });

  // Each value breaks one particular rule. The first address fails for its closing slash, not for
  // http, since these are development checks. The Persian word has 4 letters, so 8 copies reach
  // the required 32 characters and only the ASCII rule rejects them.
  it.each([
    ['VITE_QUESTION_SERVER_URL', 'http://bank.example.org/'],
    ['VITE_QUESTION_SERVER_URL', 'ftp://bank.example.org'],
    ['VITE_QUESTION_SERVER_URL', '/api/questions'],
    ['VITE_FIELD_CIPHER_KEY', 'secret-key-31-characters-long-x'],
    ['VITE_FIELD_CIPHER_KEY', 'secret-key-33-characters-long-xyz'],
    ['VITE_FIELD_CIPHER_KEY', 'کلید'.repeat(8)],
    ['VITE_FIELD_CIPHER_IV', 'secret-iv-15-ch'],
    ['VITE_SUPPORT_WHATSAPP', '+989121234567'],
    ['VITE_SUPPORT_PHONE', '9121234567'],
  ])('rejects %s = %s, naming the variable', (name, value) => {
    const error = errorOf({ [name]: value });
    expect(error).toBeInstanceOf(ConfigError);
    expect(error.message).toContain(name);
  });

  it.each([
    ['VITE_FIELD_CIPHER_KEY', 'secret-key-31-characters-long-x'],
    ['VITE_FIELD_CIPHER_IV', 'secret-iv-15-ch'],
  ])('never repeats a bad %s in the message', (name, value) => {
    // Messages may end up in build logs or on screen, so they state the rule and not the secret.
    expect(errorOf({ [name]: value }).message).not.toContain(value);
  });

  it('names every bad variable in one error', () => {
    const message = errorOf({ VITE_SUPPORT_PHONE: '123', VITE_FIELD_CIPHER_IV: 'short' }).message;
    expect(message).toContain('VITE_SUPPORT_PHONE');
    expect(message).toContain('VITE_FIELD_CIPHER_IV');
    // An unset variable takes its valid default and must not be listed among the bad ones.
    expect(message).not.toContain('VITE_SUPPORT_WHATSAPP');
  });
});

describe('the question server address of a production build', () => {
  // The whole 127.x.x.x block counts as loopback; a private network address does not, nor does a
  // host that merely begins with "localhost".
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://127.10.0.3', true],
    ['http://[::1]:9000', true],
    ['https://bank.example.org', true],
    ['http://bank.example.org', false],
    ['http://192.168.1.10:8787', false],
    ['http://localhost.example.org', false],
  ])('%s allowed: %s', (url, allowed) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => validateConfig({ VITE_QUESTION_SERVER_URL: url }, { production: true });
    if (allowed) expect(run().questionServerUrl).toBe(url);
    else expect(run).toThrow(/VITE_QUESTION_SERVER_URL must use https in a production build/);
    // A development build takes any http address.
    expect(validateConfig({ VITE_QUESTION_SERVER_URL: url }).questionServerUrl).toBe(url);
  });
});
