import { appConfig } from '../../config';
import { BrowserLinkLauncher } from '../../platform/links/browser-link-launcher';
import type { LinkLauncher } from '../../platform/links/link-launcher';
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
    try {
      const url = `https://wa.me/${appConfig().supportWhatsApp}?text=${encodeURIComponent(message)}`;
      const launcher = ContactService.launcher;
      if (await launcher.canOpen(url)) {
        await launcher.open(url, 'external');
      } else {
        screen.showMessage(T.contactWhatsAppMissing);
      }
    } catch (e) {
      console.log('WhatsApp link failed: ' + String(e));
      screen.showMessage(T.contactWhatsAppError);
    }
  }

  static async launchTelegram(screen: ContactScreen): Promise<void> {
    try {
      const user = appConfig().supportTelegram;
      const appUrl = `tg://resolve?domain=${encodeURIComponent(user)}`;
      const webUrl = `https://t.me/${encodeURIComponent(user)}`;
      const launcher = ContactService.launcher;
      if (await launcher.canOpen(appUrl)) {
        await launcher.open(appUrl, 'external');
      } else if (await launcher.canOpen(webUrl)) {
        await launcher.open(webUrl, 'external');
      } else {
        screen.showMessage(T.contactTelegramMissing);
      }
    } catch (e) {
      console.log('Telegram link failed: ' + String(e));
      screen.showMessage(T.contactTelegramError);
    }
  }

  static async launchPhone(screen: ContactScreen): Promise<void> {
    try {
      const url = `tel:${appConfig().supportPhone}`;
      const launcher = ContactService.launcher;
      if (await launcher.canOpen(url)) {
        await launcher.open(url, 'default');
      } else {
        screen.showMessage(T.contactPhoneMissing);
      }
    } catch (e) {
      console.log('Phone link failed: ' + String(e));
      screen.showMessage(T.contactPhoneError);
    }
  }

  static async launchSMS(screen: ContactScreen): Promise<void> {
    try {
      const url = `sms:${appConfig().supportPhone}`;
      const launcher = ContactService.launcher;
      if (await launcher.canOpen(url)) {
        await launcher.open(url, 'default');
        return;
      }
    } catch (e) {
      console.log('SMS link failed: ' + String(e));
    }
    screen.showMessage(T.contactSmsError);
  }
}
