// The JavaScript and CSS that a built page's HTML loads before anything else runs: its module
// scripts, module preloads and style sheets, and the style rules it carries inline, with their
// gzip sizes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface LoadedFile {
  readonly path: string;
  readonly gzipBytes: number;
}

/** The gzip size of a file, at the level static hosts use for pre-compressed files. */
export function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).byteLength;
}

/**
 * The rules of every `<style>` element of `outDir/page`, together, as one entry: they arrive
 * with the HTML, so their bytes count as much as a linked sheet's. Null when there are none.
 */
export function inlineStyles(outDir: string, page = 'index.html'): LoadedFile | null {
  const html = readFileSync(join(outDir, page), 'utf8');
  const rules = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]);
  if (rules.length === 0) return null;
  return {
    path: `${page} (${rules.length} inline style elements)`,
    gzipBytes: gzipSync(rules.join('\n'), { level: 9 }).byteLength,
  };
}

/** The JS and CSS files that `outDir/page` references from its HTML, and its inline styles. */
export function filesLoadedByHtml(outDir: string, page = 'index.html'): LoadedFile[] {
  const html = readFileSync(join(outDir, page), 'utf8');
  const paths = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    // A disabled sheet is not fetched (its rules are inline).
    const isStyle = /rel="stylesheet"/.test(tag) && !/\bdisabled\b/.test(tag);
    if (isScript || isPreload || isStyle) paths.add(src.replace(/^\.?\//, ''));
  }
  const files = [...paths].map((path) => ({ path, gzipBytes: gzipBytes(join(outDir, path)) }));
  const inline = inlineStyles(outDir, page);
  return inline ? [...files, inline] : files;
}
