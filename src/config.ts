import { validateConfig, type AppConfig } from './config-rules';

let cached: AppConfig | undefined;

function environment(): Record<string, string | undefined> {
  // Vite (the app, Vitest) fills import.meta.env; plain Node tools read the process environment.
  const viteEnv = (import.meta as { env?: Record<string, string | undefined> }).env;
  if (viteEnv) return viteEnv;
  return typeof process !== 'undefined' ? process.env : {};
}

/** The deployment's values, checked once; a bad value throws a ConfigError. */
export function appConfig(): AppConfig {
  cached ??= validateConfig(environment());
  return cached;
}
