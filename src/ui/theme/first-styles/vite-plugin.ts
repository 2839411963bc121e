// Build step: the first screen's styles made at build time and written into index.html, so that
// the first render in the browser does not run every rule through stylis and the RTL plugin
// (one long task on a slow phone). A rule the browser would serialise differently is simply
// made there as before.
import { createServer, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { BuildStyles } from './render';

const ENTRY = '/src/ui/theme/first-styles/render.tsx';
const AHEAD_MODULE = '/src/ui/theme/first-styles/ahead-styles.ts';

/** Renders the first screen in Node through the app's own modules (as Vite resolves them). */
export async function renderFirstStyles(root: string): Promise<BuildStyles> {
  const server = await createServer({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Its CommonJS build hands Node a module object, not the plugin.
    ssr: { noExternal: ['stylis-plugin-rtl'] },
  });
  try {
    const { firstScreenStyles } = (await server.ssrLoadModule(ENTRY)) as typeof import('./render');
    return firstScreenStyles();
  } finally {
    await server.close();
  }
}

export function firstScreenStylesPlugin(): Plugin {
  let root = process.cwd();
  let styles: Promise<BuildStyles> | undefined;
  // Development builds label their rules, so their ids would never match the browser's.
  const made = () => (process.env.NODE_ENV === 'production' ? (styles ??= renderFirstStyles(root)) : null);
  return {
    name: 'kavinor-first-screen-styles',
    apply: 'build',
    configResolved: (config) => void (root = config.root),
    transform: async (_code, id) => {
      if (!id.endsWith(AHEAD_MODULE)) return null;
      const built = made();
      if (!built) return null;
      return { code: `export const AHEAD_STYLES = ${JSON.stringify((await built).ahead)};\n`, map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (_html, ctx): Promise<HtmlTagDescriptor[]> => {
        if (!ctx.filename.endsWith('/index.html')) return [];
        const built = made();
        if (!built) return [];
        return (await built).head.map(({ attr, css }) => ({ tag: 'style', attrs: { 'data-emotion': attr }, children: css, injectTo: 'head' }));
      },
    },
  };
}
