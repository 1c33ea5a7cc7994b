/*
 * Checks the build-time steps that turn the route table's source and the bundler's module graph
 * into prefetch data. Rows are parsed from source text, route names are picked out of module code,
 * and a walk over static imports joins them into links per page. A separate step turns a page
 * module into the files it needs. Plain objects take the place of the bundler's graph and bundle,
 * so no build runs.
 */
import { describe, expect, it } from 'vitest';
import { chunkFilesFor, routeLinks, routeNamesIn, routeRows, type ModuleNode } from './route_links';

describe('the route table rows', () => {
  it('reads each lazily loaded row, and nothing else', () => {
    // The rows vary in spacing on purpose. The bench row has no lazyRoute call, and the last one
    // quotes its specifier with double quotes, which the pattern does not accept.
    const source = `
      ['/', lazyRoute(() => import('@app/common/splash.common'))],
      [ '/my_order' , lazyRoute( () => import( '@app/src/orders/my_order.page' ) ) ],
      ['/bench_push_page', benchPage],
      // ['/old', lazyRoute(() => import("@app/old"))],
    `;
    expect(routeRows(source)).toEqual([
      { name: '/', specifier: '@app/common/splash.common' },
      { name: '/my_order', specifier: '@app/src/orders/my_order.page' },
    ]);
  });
});

describe('the routes a page can open', () => {
  const names = new Set(['/', '/a', '/b', '/c', '/d']);

  it('takes only whole quoted route names', () => {
    // '/a/b' and '/dd' are matched as quoted paths but are not in the name set, while the question
    // mark keeps '/c?x=1' from matching at all.
    const code = `push('/a'); push("/b"); go(\`/c\`); x = '/a/b'; y = '/dd'; z = '/c?x=1'`;
    expect([...routeNamesIn(code, names)].sort()).toEqual(['/a', '/b', '/c']);
  });

  // From a.page each further import level adds one name: /c at depth 1, /d at 2, / at 3. The
  // package also names /d, so reading it would show up already at depth 1.
  const graph: Record<string, ModuleNode> = {
    '/src/a.page.tsx': { code: `push('/b'); push('/a')`, importedIds: ['/src/a.bloc.ts', '/node_modules/lib/index.js'] },
    '/src/a.bloc.ts': { code: `push('/c')`, importedIds: ['/src/helper.ts'] },
    '/src/helper.ts': { code: `push('/d')`, importedIds: ['/src/deeper.ts'] },
    '/src/deeper.ts': { code: `push('/')`, importedIds: [] },
    '/node_modules/lib/index.js': { code: `'/d'`, importedIds: [] },
    '/src/b.page.tsx': { code: `x`, importedIds: ['/src/table.ts'] },
    '/src/table.ts': { code: `'/' '/a' '/b' '/c' '/d'`, importedIds: [] },
    '/src/c.page.tsx': { code: `'/a'`, importedIds: ['/src/c.page.tsx', '/src/missing.ts'] },
  };
  const pages = new Map([
    ['/a', '/src/a.page.tsx'],
    ['/b', '/src/b.page.tsx'],
    ['/c', '/src/c.page.tsx'],
    ['/d', '/src/d.page.tsx'],
    ['/', '/src/splash.tsx'],
  ]);
  const moduleOf = (id: string) => graph[id] ?? null;

  it.each([
    { depth: 0, a: ['/b'] },
    { depth: 1, a: ['/b', '/c'] },
    { depth: 2, a: ['/b', '/c', '/d'] },
    { depth: 3, a: ['/', '/b', '/c', '/d'] },
  ])('follows app imports $depth deep, never a package, never the page itself', ({ depth, a }) => {
    expect(routeLinks(pages, moduleOf, { depth, tableLimit: 4 })['/a']).toEqual(a);
  });

  it('does not read a module that names more routes than a page would (a table)', () => {
    // The table module names five routes: over a limit of 4 it counts as empty and /b gets no
    // entry, while at 5 it is read and /b itself is dropped.
    const links = routeLinks(pages, moduleOf, { depth: 2, tableLimit: 4 });
    expect(links['/b']).toBeUndefined();
    expect(routeLinks(pages, moduleOf, { depth: 2, tableLimit: 5 })['/b']).toEqual(['/', '/a', '/c', '/d']);
  });

  it('copes with import cycles and modules the build does not hold', () => {
    // c.page imports itself and a module the graph lacks, which is read as empty code.
    expect(routeLinks(pages, moduleOf, { depth: 3, tableLimit: 4 })['/c']).toEqual(['/a']);
  });
});

describe('the files a route needs', () => {
  const chunk = (fileName: string, extra: Partial<{ facadeModuleId: string; isEntry: boolean; imports: string[]; css: string[] }> = {}) => ({
    type: 'chunk' as const,
    fileName,
    code: '',
    facadeModuleId: extra.facadeModuleId ?? null,
    isEntry: extra.isEntry ?? false,
    imports: extra.imports ?? [],
    viteMetadata: { importedCss: new Set(extra.css ?? []) },
  });
  // shared.js imports page.js back and two chunks share page.css, so the walk must stop at files
  // already seen.
  const bundle = {
    'index.js': chunk('index.js', { isEntry: true, facadeModuleId: '/index.html', imports: ['react.js'] }),
    'react.js': chunk('react.js'),
    'page.js': chunk('page.js', { facadeModuleId: '/src/page.tsx', imports: ['react.js', 'shared.js'], css: ['page.css'] }),
    'shared.js': chunk('shared.js', { imports: ['deep.js', 'page.js'] }),
    'deep.js': chunk('deep.js', { css: ['page.css'] }),
    'page.css': { type: 'asset' as const, fileName: 'page.css', source: '' },
  };

  it('lists the page chunk, what it imports (transitively) and its style sheets, less the entry', () => {
    // react.js is left out because the entry already loads it.
    expect(chunkFilesFor(bundle, '/src/page.tsx')).toEqual(['page.js', 'page.css', 'shared.js', 'deep.js']);
  });

  it('lists nothing for a module without a chunk of its own, or for the entry', () => {
    expect(chunkFilesFor(bundle, '/src/other.tsx')).toEqual([]);
    expect(chunkFilesFor(bundle, '/index.html')).toEqual([]);
  });
});
