// Build step: the start-up frame's font written into index.html. Each face is preloaded from the
// same data URL its @font-face names, so the font is decoded while the page is parsed and the
// frame's first layout shapes its texts with it; a face not ready in time is swapped in later.
import type { Plugin } from 'vite';
import { frameFaces } from './subset';
import { toWoff } from './woff';

/** The family the frame's styles name first (index.html); the app's screens never use it. */
export const FRAME_FAMILY = 'vazirmatn-frame';

/** Characters the page writes into the frame later: the question count, drawn bold. */
const LATER_BOLD_TEXT = '0123456789';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' };

export interface FrameText {
  text: string;
  /** Drawn bold: a heading's, or the title's (the frame's styles make `.bf-title` bold). */
  bold: boolean;
}

/** The texts of the page's body, script and markup left out: what the frame draws or may draw. */
export function frameTexts(html: string): FrameText[] {
  const body = html.slice(html.indexOf('<body'), html.lastIndexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, ' ');
  const out: FrameText[] = [];
  let tag = '';
  for (const part of body.split(/(<[^>]*>)/)) {
    if (part.startsWith('<')) {
      tag = part;
      continue;
    }
    const text = part.replace(/&(\w+);/g, (m, name: string) => ENTITIES[name] ?? m).replace(/\s+/g, ' ').trim();
    if (text) out.push({ text, bold: /^<(h[1-6]|b|strong)\b/.test(tag) || /\bclass="[^"]*\bbf-title\b/.test(tag) });
  }
  return out;
}

/** The tags that give the frame its font: every text in the regular face, the bold ones in the bold. */
export async function frameFontTags(texts: readonly FrameText[]): Promise<string> {
  const textsOf = (weight: number) => (weight >= 700 ? [...texts.filter((t) => t.bold).map((t) => t.text), LATER_BOLD_TEXT] : texts.map((t) => t.text));
  const faces = (await frameFaces(textsOf)).map(({ weight, ttf }) => ({ weight, url: `data:font/woff;base64,${Buffer.from(toWoff(ttf)).toString('base64')}` }));
  const links = faces.map(({ url }) => `<link rel="preload" as="font" type="font/woff" crossorigin href="${url}">`);
  const rules = faces.map(({ weight, url }) => `@font-face{font-family:'${FRAME_FAMILY}';src:url(${url}) format('woff');font-weight:${weight};font-style:normal;font-display:swap}`);
  return `${links.join('')}<style>${rules.join('')}</style>`;
}

export function frameFontPlugin(): Plugin {
  return {
    name: 'kavinor-frame-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        if (!ctx.filename.endsWith('/index.html')) return html;
        if (!html.includes(FRAME_FAMILY)) throw new Error(`index.html's frame does not name ${FRAME_FAMILY}`);
        // Right after the title: behind the policy's meta tag, ahead of the frame's styles.
        return html.replace('</title>', `</title>${await frameFontTags(frameTexts(html))}`);
      },
    },
  };
}
