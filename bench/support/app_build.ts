import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * A production build of the app, as `npm run build` makes it, into a fresh directory; unminified
 * on request, for a profile that names the functions.
 */
export async function buildApp(cloudUrl: string, { minify = true } = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pairpot-bench-app-'));
  process.env.PAIRPOT_LOCAL_CLOUD_URL = cloudUrl;
  await build({
    root: join(ROOT, 'app'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify },
  });
  return outDir;
}

/**
 * The smallest React page built the same way: what any React app ships before its own code.
 * It lives under node_modules so that `react` resolves from the project.
 */
export async function buildBareReact(): Promise<string> {
  const root = join(ROOT, 'node_modules', '.cache', 'pairpot-bench-bare-react');
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('h1', null, 'Hello'));\n",
  );
  const outDir = mkdtempSync(join(tmpdir(), 'pairpot-bench-react-'));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** A page of the bench's own (`bench/browser/NAME`), built for the browser into a fresh directory. */
export async function buildBenchPage(name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `pairpot-bench-${name}-`));
  await build({
    root: join(ROOT, 'bench', 'browser', name),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

export interface BuiltFile {
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** What index.html loads before anything runs (scripts, module preloads, style sheets), and the rest. */
export function loadSet(outDir: string): {
  initialJs: BuiltFile[];
  initialCss: BuiltFile[];
  lazy: BuiltFile[];
} {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const referenced = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!url || /^https?:/.test(url)) continue;
    if (tag.startsWith('<script') || rel === 'modulepreload' || rel === 'stylesheet') {
      referenced.add(url.replace(/^\//, ''));
    }
  }
  const all = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((p) => /\.(?:js|css)$/.test(p))
    .map((p) => described(outDir, p));
  const initial = all.filter((f) => referenced.has(f.path));
  return {
    initialJs: initial.filter((f) => f.path.endsWith('.js')),
    initialCss: initial.filter((f) => f.path.endsWith('.css')),
    // The service worker and its runtime are fetched after load, never by the page's code.
    lazy: all.filter((f) => !referenced.has(f.path) && f.path.startsWith('assets/')),
  };
}

function described(outDir: string, path: string): BuiltFile {
  const content = readFileSync(join(outDir, path));
  return {
    path: relative('.', path),
    bytes: content.length,
    gzipBytes: gzipSync(content, { level: 9 }).length,
  };
}

export const sumGzip = (files: readonly BuiltFile[]) => files.reduce((n, f) => n + f.gzipBytes, 0);
export const sumBytes = (files: readonly BuiltFile[]) => files.reduce((n, f) => n + f.bytes, 0);
