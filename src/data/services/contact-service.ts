import { appConfig } from '../../config';
import { BrowserLinkLauncher } from '../../platform/links/browser-link-launcher';
import type { LinkLauncher, LinkOpenMode } from '../../platform/links/link-launcher';
import { T } from '../../texts';

/** The screen a contact operation reports to. */
export interface ContactScreen {
  showMessage(text: string): void;
}

/** Opens the support chat, Telegram, telephone and messaging links. */
export class ContactService {
  private static current: LinkLauncher | null = null;

  /** The launcher in use; the browser's own unless one was set. */
  static get launcher(): LinkLauncher {
    ContactService.current ??= new BrowserLinkLauncher();
    return ContactService.current;
  }

  static set launcher(launcher: LinkLauncher | null) {
    ContactService.current = launcher;
  }

  static async launchWhatsApp(screen: ContactScreen, { message = '' }: { message?: string } = {}): Promise<void> {
    await ContactService.launch(screen, 'WhatsApp', 'external', T.contactWhatsAppMissing, T.contactWhatsAppError, () => [
      `https://wa.me/${appConfig().supportWhatsApp}?text=${encodeURIComponent(message)}`,
    ]);
  }

  static async launchTelegram(screen: ContactScreen): Promise<void> {
    await ContactService.launch(screen, 'Telegram', 'external', T.contactTelegramMissing, T.contactTelegramError, () => {
      const user = encodeURIComponent(appConfig().supportTelegram);
      // The app link first, then the public web link.
      return [`tg://resolve?domain=${user}`, `https://t.me/${user}`];
    });
  }

  static async launchPhone(screen: ContactScreen): Promise<void> {
    await ContactService.launch(screen, 'Phone', 'default', T.contactPhoneMissing, T.contactPhoneError, () => [`tel:${appConfig().supportPhone}`]);
  }

  static async launchSMS(screen: ContactScreen): Promise<void> {
    await ContactService.launch(screen, 'SMS', 'default', T.contactSmsError, T.contactSmsError, () => [`sms:${appConfig().supportPhone}`]);
  }

  /** Opens the first link the system can open; otherwise, or on any failure, shows a message. Never throws. */
  private static async launch(
    screen: ContactScreen,
    label: string,
    mode: LinkOpenMode,
    missingMessage: string,
    errorMessage: string,
    links: () => string[],
  ): Promise<void> {
    try {
      const launcher = ContactService.launcher;
      for (const url of links()) {
        if (await launcher.canOpen(url)) {
          await launcher.open(url, mode);
          return;
        }
      }
      screen.showMessage(missingMessage);
    } catch (e) {
      console.log(`${label} link failed: ` + String(e));
      screen.showMessage(errorMessage);
    }
  }
}
