import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_SOURCES = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("[^"]*"\))*/;
/** A url() that leaves the site: scheme-relative (//host) or http(s). */
const OUTSIDE_URL = /url\(\s*['"]?(?:https?:)?\/\//i;

/**
 * Vant's icon stylesheet embeds its font as base64 (about 30 KB inside the CSS) and names a
 * copy on an outside server, which hangs or fails offline and on mainland networks. This takes
 * the embedded font out into a file of its own, so the build serves it beside the other assets
 * and the browser fetches it only when an icon is drawn, and drops the outside copy. The build
 * then fails if any stylesheet still points at an outside server.
 */
export function vantIconFont(): Plugin {
  let cacheDir = '';
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'vant-icon-font');
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      const sources = FONT_SOURCES.exec(code);
      if (!sources) this.error(`the icon font face in ${file} has an unexpected form; update scripts/vantIconFont.ts`);
      const font = Buffer.from(sources[1], 'base64');
      const fontFile = path.join(cacheDir, `vant-icon-${crypto.createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`);
      if (!fs.existsSync(fontFile)) {
        fs.mkdirSync(cacheDir, { recursive: true });
        fs.writeFileSync(fontFile, font);
      }
      const relative = path.relative(path.dirname(file), fontFile).split(path.sep).join('/');
      return { code: code.replace(sources[0], `src:url("${relative}") format("woff2")`), map: null };
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset' && output.fileName.endsWith('.css') && OUTSIDE_URL.test(String(output.source))) {
          this.error(`${output.fileName} points at an outside server: ${OUTSIDE_URL.exec(String(output.source))?.[0]}`);
        }
      }
    },
  };
}
