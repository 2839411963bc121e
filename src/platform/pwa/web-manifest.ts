// The installed app's manifest (written to manifest.webmanifest by the build).
import { ZWNJ } from '../../utils/persian-text';

/**
 * The `as const` fields keep their literal types instead of widening to string. The maskable icon
 * is an entry of its own because a platform may crop it to its own shape, while the "any" icons
 * are shown as drawn.
 */
export const webManifest = {
  id: '/',
  name: 'اپلیکیشن آزمون',
  short_name: 'آزمون آسانسور',
  description: `تمرین آزمون${ZWNJ}های تکنسین و مدیر فنی آسانسور، بدون نیاز به اینترنت`,
  lang: 'fa',
  dir: 'rtl' as const,
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: '#0D1B2A',
  background_color: '#0D1B2A',
  categories: ['education'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
