// Registers the generated service worker (precache of the app shell, SQLite wasm, fonts and
// packaged assets). A new version installs in the background and waits: it takes over when every
// window of the app has closed, so an exam in progress never changes code under its feet.
import type { Workbox } from 'workbox-window';

export interface ServiceWorkerEvents {
  /** A new version has been installed and will be used at the next start. */
  onUpdateWaiting(): void;
}

export function registerAppServiceWorker(events: ServiceWorkerEvents, url = '/sw.js'): void {
  // The dev server has no generated worker; a stale one would hide code changes.
  if (import.meta.env.DEV) return;
  if (!('serviceWorker' in navigator)) {
    console.log('Service worker unavailable: this browser has none');
    return;
  }
  // Workbox comes in a chunk of its own: it registers after the page's load anyway.
  void import('workbox-window').then(
    ({ Workbox }) => register(new Workbox(url, { scope: '/' }), events),
    (e: unknown) => console.log('Service worker registration failed: ' + String(e)),
  );
}

function register(wb: Workbox, events: ServiceWorkerEvents): void {
  wb.addEventListener('waiting', () => {
    console.log('A new version of the app is waiting for the next start');
    events.onUpdateWaiting();
  });
  wb.register().then(
    (reg) => console.log(`Service worker registered (${reg ? 'ok' : 'none'})`),
    (e: unknown) => console.log('Service worker registration failed: ' + String(e)),
  );
}
