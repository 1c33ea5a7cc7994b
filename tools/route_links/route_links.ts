// At build time: which routes each page can open, and which chunks each route's page needs, so
// that the app can fetch the modules of a page's ways out while the page stands idle. Read from
// the route table and the module graph the bundler already holds; written as one small asset.
import type { Plugin } from 'vite';

import { ROUTE_LINKS_FILE } from '../../app/routes/route_links_file.ts';
import type { RouteLinkTable } from '../../app/routes/route_prefetch.ts';

/** The rows of the route table's source: each name with the specifier of its page module. */
export function routeRows(source: string): { name: string; specifier: string }[] {
  const rows: { name: string; specifier: string }[] = [];
  const row = /\[\s*'([^']+)'\s*,\s*lazyRoute\(\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)\s*\)\s*\]/g;
  for (let m = row.exec(source); m; m = row.exec(source)) rows.push({ name: m[1], specifier: m[2] });
  return rows;
}

/** Every quoted text of a module's code that is a route's name. */
export function routeNamesIn(code: string, names: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const text = /(['"`])(\/[A-Za-z0-9_/]*)\1/g;
  for (let m = text.exec(code); m; m = text.exec(code)) if (names.has(m[2])) found.add(m[2]);
  return found;
}

export interface ModuleNode {
  code: string | null;
  importedIds: readonly string[];
}

export interface LinkOptions {
  /** How many static imports deep from the page module its ways out are looked for. */
  depth: number;
  /**
   * A module naming more routes than this is a table (the route table, the deep-link map), not
   * one page's ways out: it is not read.
   */
  tableLimit: number;
}

/**
 * The routes each page can open: the route names its module and the app modules it imports
 * (to `depth`) name, less its own name. Modules of other packages are not read.
 */
export function routeLinks(
  pages: ReadonlyMap<string, string>,
  moduleOf: (id: string) => ModuleNode | null,
  { depth, tableLimit }: LinkOptions,
): Record<string, string[]> {
  const names = new Set(pages.keys());
  const namesOf = new Map<string, Set<string>>();
  const named = (id: string) => {
    let found = namesOf.get(id);
    if (!found) {
      const code = moduleOf(id)?.code ?? '';
      found = routeNamesIn(code, names);
      if (found.size > tableLimit) found = new Set();
      namesOf.set(id, found);
    }
    return found;
  };
  const links: Record<string, string[]> = {};
  for (const [name, pageId] of pages) {
    const seen = new Set<string>([pageId]);
    let level = [pageId];
    const out = new Set<string>();
    for (let d = 0; d <= depth && level.length > 0; d++) {
      const next: string[] = [];
      for (const id of level) {
        for (const n of named(id)) out.add(n);
        if (d === depth) continue;
        for (const dep of moduleOf(id)?.importedIds ?? []) {
          if (seen.has(dep) || !isAppModule(dep)) continue;
          seen.add(dep);
          next.push(dep);
        }
      }
      level = next;
    }
    out.delete(name);
    if (out.size > 0) links[name] = [...out].sort();
  }
  return links;
}

/** Our own source modules: not a package's, not a virtual one. */
export function isAppModule(id: string): boolean {
  return !id.startsWith('\0') && !id.includes('/node_modules/') && /\.(tsx?|mjs|js)$/.test(id);
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  code: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

/** A file's size in the build, in bytes. */
function bytesOf(file: ChunkLike | AssetLike | undefined): number {
  if (!file) return 0;
  const text = file.type === 'chunk' ? file.code : file.source;
  return typeof text === 'string' ? Buffer.byteLength(text) : text.byteLength;
}

/**
 * The files a lazily loaded module needs beyond what the entry already brought: its chunk, the
 * chunks it imports statically (transitively) and their style sheets.
 */
export function chunkFilesFor(bundle: Record<string, ChunkLike | AssetLike>, moduleId: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const facade = chunks.find((c) => c.facadeModuleId === moduleId && !c.isEntry);
  if (!facade) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = new Set<string>();
  const addEntry = (c: ChunkLike) => {
    if (entryFiles.has(c.fileName)) return;
    entryFiles.add(c.fileName);
    for (const i of c.imports) {
      const dep = byName.get(i);
      if (dep) addEntry(dep);
    }
  };
  for (const c of chunks) if (c.isEntry) addEntry(c);
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (c: ChunkLike) => {
    if (seen.has(c.fileName) || entryFiles.has(c.fileName)) return;
    seen.add(c.fileName);
    files.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) {
      if (seen.has(css)) continue;
      seen.add(css);
      files.push(css);
    }
    for (const i of c.imports) {
      const dep = byName.get(i);
      if (dep) visit(dep);
    }
  };
  visit(facade);
  return files;
}

/**
 * Writes the link table of the app's routes (`routesFile`, rows of
 * `['/name', lazyRoute(() => import('…'))]`) into the build as `ROUTE_LINKS_FILE`.
 */
export function routeLinksPlugin({ routesFile, depth = 2, tableLimit = 12 }: { routesFile: string; depth?: number; tableLimit?: number }): Plugin {
  return {
    name: 'qy-route-links',
    apply: 'build',
    enforce: 'post',
    // After the style sheets' own pass, which drops the chunks that held only CSS.
    generateBundle: { order: 'post', async handler(_options, bundle) {
      const { readFile } = await import('node:fs/promises');
      const rows = routeRows(await readFile(routesFile, 'utf8'));
      const pages = new Map<string, string>();
      for (const { name, specifier } of rows) {
        const resolved = await this.resolve(specifier, routesFile);
        if (resolved && !resolved.external) pages.set(name, resolved.id);
      }
      // A build without the route table (a test page) has nothing to write.
      if (pages.size === 0 || ![...pages.values()].some((id) => this.getModuleInfo(id))) return;
      const links = routeLinks(
        pages,
        (id) => {
          const info = this.getModuleInfo(id);
          return info ? { code: info.code, importedIds: info.importedIds } : null;
        },
        { depth, tableLimit },
      );
      const bundled = bundle as unknown as Record<string, ChunkLike | AssetLike>;
      const byName = new Map(Object.values(bundled).map((f) => [f.fileName, f]));
      const files: RouteLinkTable['files'] = [];
      const index = new Map<string, number>();
      const chunks: RouteLinkTable['chunks'] = {};
      for (const [name, id] of pages) {
        const needed = chunkFilesFor(bundled, id).map((file) => {
          let i = index.get(file);
          if (i === undefined) {
            i = files.push([file, bytesOf(byName.get(file))]) - 1;
            index.set(file, i);
          }
          return i;
        });
        if (needed.length > 0) chunks[name] = needed;
      }
      const table: RouteLinkTable = { links, files, chunks };
      this.emitFile({ type: 'asset', fileName: ROUTE_LINKS_FILE, source: JSON.stringify(table) });
    } },
  };
}
