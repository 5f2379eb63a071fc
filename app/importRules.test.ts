/**
 * Who may import whom inside app/ (the README's "Rooms"), read from the sources themselves so
 * the rules stay true as screens arrive.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { parse as parseVue } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';

const appRoot = import.meta.dirname;

/**
 * Walks the folder recursively and returns full paths of `.ts` and `.vue` files; declaration files
 * are left out.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * A Vue file may hold a plain script and a setup script; both are joined so that imports in either
 * are seen.
 */
function scriptOf(file: string): string {
  const text = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  const { descriptor } = parseVue(text, { filename: file });
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n');
}

/** The app files a file imports (static, dynamic and type-only), as paths relative to app/. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(scriptOf(file), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      // Imports carry no extension for TypeScript files, so the path is tried as written, then
      // with `.ts`, then as a folder's `index.ts`. From `pages/comment/comment.ts`,
      // `../../core/screen` becomes `core/screen.ts`. The `isFile` check stops a folder from
      // matching as written.
      const target = path.resolve(path.dirname(file), name);
      const found = [target, `${target}.ts`, path.join(target, 'index.ts')].find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
      // An unresolved import keeps its plain path, so the rules still see it. Targets outside app/
      // start with `..` and match no room's prefix.
      return path.relative(appRoot, found ?? target).split(path.sep).join('/');
    });
}

/**
 * Tests are left out of the graph, so they may import across rooms. Paths use forward slashes on
 * every system, as the rules' patterns expect.
 */
const graph = sourceFiles(appRoot)
  .filter((file) => !/\.test\.ts$/.test(file))
  .map((file) => ({ file: path.relative(appRoot, file).split(path.sep).join('/'), imports: importsOf(file) }));

/** Each screen's folder, deepest first, so a file belongs to the innermost screen around it. */
const screenFolders = routes
  .map((route) => `${path.posix.dirname(route.path)}/`)
  .filter((folder, index, all) => all.indexOf(folder) === index)
  .sort((a, b) => b.length - a.length);

/**
 * Null means the file lies in no screen's folder.
 */
function screenFolderOf(file: string): string | null {
  return file.startsWith('pages/') ? (screenFolders.find((folder) => file.startsWith(folder)) ?? null) : null;
}

/**
 * Returns each forbidden import as "file → imported", so a failing test names the culprits.
 */
function violations(rule: (file: string, imported: string) => boolean): string[] {
  return graph.flatMap(({ file, imports }) => imports.filter((imported) => rule(file, imported)).map((imported) => `${file} → ${imported}`));
}

describe('import rules of the application', () => {
  // Guards the other tests: an empty or unresolved graph would have no violations and pass them
  // all.
  it('reads the graph it checks', () => {
    const login = graph.find(({ file }) => file === 'pages/index/login/login.ts');
    expect(login?.imports).toContain('core/screen.ts');
    expect(graph.find(({ file }) => file === 'shell/TabBar.vue')?.imports).toContain('tabBar.ts');
  });

  it('keeps the platform free of screens: no route table, page, feature or shell', () => {
    expect(violations((file, imported) => file.startsWith('platform/') && /^(routes\.ts|pages\/|features\/|shell\/)/.test(imported))).toEqual([]);
  });

  it('keeps pages out of the shared rooms: core, common, components and features import no page', () => {
    expect(violations((file, imported) => /^(core|common|components|features)\//.test(file) && imported.startsWith('pages/'))).toEqual([]);
  });

  it('lets no screen import another screen’s folder', () => {
    const crossings = violations((file, imported) => {
      const from = screenFolderOf(file);
      const to = screenFolderOf(imported);
      // Both ends must belong to a screen; shared files under pages/ outside every screen folder
      // stay importable.
      return from !== null && to !== null && from !== to;
    });
    expect(crossings).toEqual([]);
  });
});
