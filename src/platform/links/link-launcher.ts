/** Opens links outside the app: chat, telephone and messaging applications, web pages. */
export interface LinkLauncher {
  /** Whether the system can open `url` at all. */
  canOpen(url: string): Promise<boolean>;
  /** `external` hands the link to another application; `default` lets the platform decide. */
  open(url: string, mode: 'external' | 'default'): Promise<void>;
}
