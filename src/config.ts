import { validateConfig, type AppConfig } from './config-rules';

let cached: AppConfig | undefined;

/** The deployment's values, checked once; a bad value throws a ConfigError. */
export function appConfig(): AppConfig {
  cached ??= validateConfig(import.meta.env as unknown as Record<string, string | undefined>);
  return cached;
}
