import type { Plugin } from 'vite';
import path from 'node:path';

/**
 * Replaces each `__SOURCE__` token in the application's TypeScript and Vue files with a text
 * literal naming the file (relative to app/, without extension) and the line it stands on,
 * so log lines can say "at pages/my/my:42" without any run-time stack walking.
 */
export function sourcePositionPlugin(appRoot: string): Plugin {
  return {
    name: 'source-position',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(appRoot) || !/\.(ts|vue)$/.test(file) || !code.includes('__SOURCE__')) return null;
      const source = path.relative(appRoot, file).replace(/\\/g, '/').replace(/\.(ts|vue)$/, '');
      const lines = code.split('\n');
      const out = lines.map((line, index) =>
        line.includes('__SOURCE__') ? line.replace(/\b__SOURCE__\b/g, JSON.stringify(`${source}:${index + 1}`)) : line,
      );
      return { code: out.join('\n'), map: null };
    },
  };
}
