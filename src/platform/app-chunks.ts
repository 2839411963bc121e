// The app's chunks, named by the page (a meta tag the build writes) and fetched by the first script
// once the database worker is started.

export const APP_CHUNKS_META = 'app-chunks';

/** Asks for every chunk the page names, each once (a link already there for it is left alone). */
export function preloadAppChunks(doc: Document): void {
  const named = doc.querySelector<HTMLMetaElement>(`meta[name="${APP_CHUNKS_META}"]`)?.content.split(' ') ?? [];
  for (const href of named) {
    if (!href || doc.querySelector(`link[href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
