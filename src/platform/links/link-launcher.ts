/** `external` hands the link to another application; `default` lets the platform decide. */
export type LinkOpenMode = 'external' | 'default';

/** Opens links outside the app: chat, telephone and messaging applications, web pages. */
export interface LinkLauncher {
  /** Whether the system can open `url` at all. */
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode: LinkOpenMode): Promise<void>;
}
