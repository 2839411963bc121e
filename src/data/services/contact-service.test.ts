/*
 * Runs the contact operations against a launcher that records each request and a screen that
 * records each message, then compares both lists whole. A table covers success, no app, a failing
 * question and a failing opening; separate tests cover message encoding and the rule of the real
 * browser launcher. The launcher is a static of ContactService, so each test sets its own and it
 * is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test-support/store';
import { appConfig } from '../../config';
import { BrowserLinkLauncher } from '../../platform/links/browser-link-launcher';
import type { LinkLauncher } from '../../platform/links/link-launcher';
import { T } from '../../texts';
import { ContactService, type ContactScreen } from './contact-service';

/**
 * One recorded request; the lists of these are compared in order, so asking and opening must come
 * in the expected sequence.
 */
type Call = ['canOpen', string] | ['open', string, 'external' | 'default'];
/** What the launcher answers for a scheme: can open, cannot, or a failure of the platform call. */
type Answer = boolean | 'throw';

/** Records every request and answers by scheme; `openFails` makes opening itself fail. */
class RecordingLauncher implements LinkLauncher {
  readonly calls: Call[] = [];
  /**
   * `answers` is keyed by scheme without the colon, such as 'tg' or 'https'.
   */
  constructor(
    private readonly answers: Readonly<Record<string, Answer>>,
    private readonly openFails = false,
  ) {}
  async canOpen(url: string): Promise<boolean> {
    // Recorded before the answer is worked out, so a question that fails still appears in the
    // list.
    this.calls.push(['canOpen', url]);
    const answer = this.answers[url.slice(0, url.indexOf(':'))] ?? false;
    if (answer === 'throw') throw new Error('platform refused the question');
    return answer;
  }
  async open(url: string, mode: 'external' | 'default'): Promise<void> {
    this.calls.push(['open', url, mode]);
    // Thrown after recording, so a case can tell a failed opening from one that was not tried.
    if (this.openFails) throw new Error('platform refused to open');
  }
}

function recordingScreen(): ContactScreen & { messages: string[] } {
  const messages: string[] = [];
  // The returned array is the one showMessage pushes to, so a test can read it after the
  // operation.
  return { messages, showMessage: (text) => messages.push(text) };
}

const cfg = appConfig();
/**
 * Ends in an empty text parameter, which is what launchWhatsApp builds when no message is given.
 */
const wa = `https://wa.me/${cfg.supportWhatsApp}?text=`;
/**
 * The service percent-encodes the Telegram name and this does not, so the two agree only while the
 * configured name needs no encoding.
 */
const tg = `tg://resolve?domain=${cfg.supportTelegram}`;
const web = `https://t.me/${cfg.supportTelegram}`;
const tel = `tel:${cfg.supportPhone}`;
const sms = `sms:${cfg.supportPhone}`;

/**
 * The order of the entries matters: the browser test below runs them in turn and expects the links
 * in this order.
 */
const operations = {
  whatsApp: (s: ContactScreen) => ContactService.launchWhatsApp(s),
  telegram: (s: ContactScreen) => ContactService.launchTelegram(s),
  phone: (s: ContactScreen) => ContactService.launchPhone(s),
  sms: (s: ContactScreen) => ContactService.launchSMS(s),
};

/**
 * `calls` and `messages` are the complete expected lists, so an extra request or message fails the
 * case.
 */
interface Case {
  name: string;
  op: keyof typeof operations;
  answers: Record<string, Answer>;
  openFails?: boolean;
  calls: Call[];
  messages: string[];
}

/**
 * Only a link that cannot be opened leads on to the next one. Telegram with tg false and https
 * true asks for tg, asks for the web link and opens that; when the tg question throws, the web
 * link is not tried and the error message is shown. SMS has the same text for a missing app and
 * for a failure, so its last three cases expect one message.
 */
const cases: Case[] = [
  // WhatsApp
  { name: 'WhatsApp opens its chat link in an external app', op: 'whatsApp', answers: { https: true }, calls: [['canOpen', wa], ['open', wa, 'external']], messages: [] },
  { name: 'WhatsApp not available', op: 'whatsApp', answers: { https: false }, calls: [['canOpen', wa]], messages: [T.contactWhatsAppMissing] },
  { name: 'WhatsApp: asking fails', op: 'whatsApp', answers: { https: 'throw' }, calls: [['canOpen', wa]], messages: [T.contactWhatsAppError] },
  { name: 'WhatsApp: opening fails', op: 'whatsApp', answers: { https: true }, openFails: true, calls: [['canOpen', wa], ['open', wa, 'external']], messages: [T.contactWhatsAppError] },
  // Telegram
  { name: 'Telegram app link opens when the app is there', op: 'telegram', answers: { tg: true, https: true }, calls: [['canOpen', tg], ['open', tg, 'external']], messages: [] },
  { name: 'Telegram falls back to the web link', op: 'telegram', answers: { tg: false, https: true }, calls: [['canOpen', tg], ['canOpen', web], ['open', web, 'external']], messages: [] },
  { name: 'Telegram: neither link can be opened', op: 'telegram', answers: { tg: false, https: false }, calls: [['canOpen', tg], ['canOpen', web]], messages: [T.contactTelegramMissing] },
  { name: 'Telegram: asking fails', op: 'telegram', answers: { tg: 'throw' }, calls: [['canOpen', tg]], messages: [T.contactTelegramError] },
  { name: 'Telegram: opening the web link fails', op: 'telegram', answers: { tg: false, https: true }, openFails: true, calls: [['canOpen', tg], ['canOpen', web], ['open', web, 'external']], messages: [T.contactTelegramError] },
  // Telephone
  { name: 'phone opens the tel link the default way', op: 'phone', answers: { tel: true }, calls: [['canOpen', tel], ['open', tel, 'default']], messages: [] },
  { name: 'phone: no calling app', op: 'phone', answers: { tel: false }, calls: [['canOpen', tel]], messages: [T.contactPhoneMissing] },
  { name: 'phone: asking fails', op: 'phone', answers: { tel: 'throw' }, calls: [['canOpen', tel]], messages: [T.contactPhoneError] },
  { name: 'phone: opening fails', op: 'phone', answers: { tel: true }, openFails: true, calls: [['canOpen', tel], ['open', tel, 'default']], messages: [T.contactPhoneError] },
  // SMS: one message for every failure
  { name: 'SMS opens the sms link the default way', op: 'sms', answers: { sms: true }, calls: [['canOpen', sms], ['open', sms, 'default']], messages: [] },
  { name: 'SMS: no messaging app', op: 'sms', answers: { sms: false }, calls: [['canOpen', sms]], messages: [T.contactSmsError] },
  { name: 'SMS: asking fails', op: 'sms', answers: { sms: 'throw' }, calls: [['canOpen', sms]], messages: [T.contactSmsError] },
  { name: 'SMS: opening fails', op: 'sms', answers: { sms: true }, openFails: true, calls: [['canOpen', sms], ['open', sms, 'default']], messages: [T.contactSmsError] },
];

beforeEach(() => {
  // The failure cases make ContactService write to the console.
  captureLog();
});

afterEach(() => {
  // With null set, the next read of `launcher` makes a new BrowserLinkLauncher, so no recorder is
  // carried into another test.
  ContactService.launcher = null;
  vi.restoreAllMocks();
});

describe('ContactService', () => {
  it.each(cases)('$name', async ({ op, answers, openFails, calls, messages }) => {
    const launcher = new RecordingLauncher(answers, openFails);
    // Must be set before the operation starts, because `launch` reads the launcher at the
    // beginning of each call.
    ContactService.launcher = launcher;
    const screen = recordingScreen();
    // Never rejects: every failure ends as a message on the screen.
    await expect(operations[op](screen)).resolves.toBeUndefined();
    expect(launcher.calls).toEqual(calls);
    expect(screen.messages).toEqual(messages);
  });

  it('puts a given WhatsApp message, percent-encoded, into the text parameter', async () => {
    const launcher = new RecordingLauncher({ https: true });
    ContactService.launcher = launcher;
    // Besides Persian text it holds a space, &, = and ?, which could be misread in a query if they
    // were left bare.
    const message = 'سلام، سوال ۱۲ & a=b?';
    await ContactService.launchWhatsApp(recordingScreen(), { message });
    // If nothing was opened, the empty string makes `new URL` throw and the test fails there.
    const opened = launcher.calls.find((c) => c[0] === 'open')?.[1] ?? '';
    const url = new URL(opened);
    expect(`${url.origin}${url.pathname}`).toBe(`https://wa.me/${cfg.supportWhatsApp}`);
    expect(url.searchParams.get('text')).toBe(message);
    // Reserved characters must not leak into the query as separators.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    // Looks at the raw link, since searchParams has already decoded it: '& a=b?' must read
    // '%26%20a%3Db%3F', with the space as %20 and not as a plus sign.
    expect(opened).toContain('%26%20a%3Db%3F');
  });

  it('with the browser rule, Telegram goes to the web link and the others open', async () => {
    const opened: [string, string][] = [];
    const browser = new BrowserLinkLauncher();
    // The real rule decides what can be opened, while the opening itself is only noted down, so
    // the test follows no link.
    ContactService.launcher = {
      canOpen: (url) => browser.canOpen(url),
      // `void` drops the number that push returns, as the launcher's `open` resolves to nothing.
      open: async (url, mode) => void opened.push([url, mode]),
    };
    const screen = recordingScreen();
    // One after another, so the recorded links keep the order of `operations`.
    for (const op of Object.values(operations)) await op(screen);
    // Telegram appears with its web link alone: the browser rule turns tg: down, and `launch` goes
    // on to the second link.
    expect(opened).toEqual([
      [wa, 'external'],
      [web, 'external'],
      [tel, 'default'],
      [sms, 'default'],
    ]);
    // Falling back to the web link is no failure, so the user is told nothing.
    expect(screen.messages).toEqual([]);
  });
});

describe('BrowserLinkLauncher.canOpen', () => {
  // Web, tel and sms links are accepted; app schemes such as tg: and whatsapp: are not, nor is
  // javascript:. The last row has no scheme at all and must give false instead of an error.
  it.each([
    ['https://wa.me/98912?text=', true],
    ['http://example.test/', true],
    ['tel:09120000000', true],
    ['sms:09120000000', true],
    ['tg://resolve?domain=someone', false],
    ['whatsapp://send?phone=98912', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('%s → %s', async (url, expected) => {
    expect(await new BrowserLinkLauncher().canOpen(url)).toBe(expected);
  });
});
