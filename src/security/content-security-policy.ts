// The app's Content Security Policy, built from the deployment's question server address.
// Used by the build (a meta tag in index.html) and, through that tag, by our static server's headers.

export interface CspOptions {
  /** The configured question server base address; its origin is the only other one we talk to. */
  questionServerUrl: string;
  /** Directives that only work as a header (a meta tag ignores them and the browser warns). */
  forHeader: boolean;
  /** Hashes ('sha256-...') of the page's own inline scripts, the only inline ones allowed to run. */
  scriptHashes?: readonly string[];
}

export function contentSecurityPolicy({ questionServerUrl, forHeader, scriptHashes = [] }: CspOptions): string {
  const server = new URL(questionServerUrl).origin;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // SQLite is WebAssembly: compiling it needs 'wasm-unsafe-eval', not 'unsafe-eval'.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    // Emotion (MUI) injects style elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures come from the app, from object URLs of the image folder, and MUI's inline SVG data.
    ['img-src', ["'self'", 'blob:', 'data:']],
    // The start-up frame's small font is written into the page as data (index.html, by the build).
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", server]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  // Script elements: ours, and the inline ones named by their hash (script-src still governs WebAssembly).
  if (scriptHashes.length) directives.push(['script-src-elem', ["'self'", ...scriptHashes.map((h) => `'${h}'`)]]);
  if (forHeader) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The other headers our static server sends with every answer. */
export const securityHeaders: Readonly<Record<string, string>> = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};
