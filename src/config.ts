import { validateConfig, type AppConfig } from './config-rules';

let cached: AppConfig | undefined;

type Env = Record<string, string | undefined> & { PROD?: boolean };

function environment(): Env {
  // Vite (the app, Vitest) fills import.meta.env; plain Node tools read the process environment.
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv) return viteEnv;
  return typeof process !== 'undefined' ? process.env : {};
}

/** The deployment's values, checked once; a bad value throws a ConfigError. */
export function appConfig(): AppConfig {
  const env = environment();
  cached ??= validateConfig(env, { production: env.PROD === true });
  return cached;
}
