// Opens support links (WhatsApp, Telegram, phone) from the browser.
import type { LinkLauncher } from './link-launcher';

// A page cannot ask whether an application handles a custom scheme (tg:, whatsapp:),
// so only the schemes every browser hands on are reported as openable.
const openableSchemes = new Set(['http:', 'https:', 'tel:', 'sms:']);

export class BrowserLinkLauncher implements LinkLauncher {
  async canOpen(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return openableSchemes.has(parsed.protocol);
  }

  async open(url: string, mode: 'external' | 'default'): Promise<void> {
    if (mode === 'external') {
      // With noopener the opened page cannot reach back into the app; window.open then
      // always answers null, so a blocked popup cannot be told apart and is not an error.
      window.open(url, '_blank', 'noopener');
      return;
    }
    // An anchor click lets the browser hand tel: and sms: to the dialler or the
    // messaging app without unloading the page.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }
}
