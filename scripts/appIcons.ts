import fs from 'node:fs/promises';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** The build's home-screen icons, under the app's base; the manifest names them relative to itself. */
export const APP_ICONS = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
] as const;
const APPLE_TOUCH_ICON = { fileName: 'icons/apple-touch-icon.png', size: 180 } as const;

/**
 * Share of the side the logo takes: a launcher may crop a maskable icon to the circle inside its
 * central 80 %, so the logo stays within it; the plain icons are shown whole. iOS rounds the corners
 * of its touch icon itself and shows no transparency, hence the opaque white ground.
 */
const LOGO_SHARE = { any: 1, maskable: 0.7, apple: 0.9 } as const;

async function iconOf(logo: Buffer, size: number, share: number): Promise<Buffer> {
  const logoSide = Math.round(size * share);
  const scaled = await sharp(logo).resize(logoSide, logoSide, { fit: 'contain', background: '#ffffff' }).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: '#ffffff' } })
    .composite([{ input: scaled, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/**
 * Makes the home-screen icons from the square logo at build time and links the apple-touch icon
 * from the page, so the app can be installed with a sharp icon on Android and iOS.
 */
export function appIcons(logoFile: string): Plugin {
  let base = '/';
  return {
    name: 'quorvi-app-icons',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.filename.endsWith('index.html')
          ? [{ tag: 'link', attrs: { rel: 'apple-touch-icon', sizes: `${APPLE_TOUCH_ICON.size}x${APPLE_TOUCH_ICON.size}`, href: `${base}${APPLE_TOUCH_ICON.fileName}` }, injectTo: 'head' }]
          : [],
    },
    async generateBundle() {
      const logo = await fs.readFile(logoFile);
      const icons = [
        ...APP_ICONS.map((icon) => ({ fileName: icon.fileName, size: icon.size, share: LOGO_SHARE[icon.purpose] })),
        { ...APPLE_TOUCH_ICON, share: LOGO_SHARE.apple },
      ];
      for (const icon of icons) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: await iconOf(logo, icon.size, icon.share) });
      }
    },
  };
}
