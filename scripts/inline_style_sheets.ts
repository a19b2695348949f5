// Small style sheets that a built page links go into the page itself: each would otherwise cost a
// request that holds the first paint back, for a kilobyte or two.
import type { Plugin, Rollup } from 'vite';

/** Sheets up to this many bytes are inlined; a larger one is worth its own cached file. */
export const INLINE_STYLE_SHEET_LIMIT = 4 * 1024;

/**
 * The URL of `reference`, written in a sheet at `sheetPath` (relative to the page's folder), as
 * the page must write it. Absolute URLs, `data:` URLs and fragment-only references stay.
 */
function rebased(reference: string, sheetPath: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(reference)) return reference;
  // Query and fragment as written: a font's "?#iefix" is a marker that a URL parser would drop.
  const path = reference.split(/(?=[?#])/, 1)[0] ?? '';
  const resolved = new URL(path, new URL(sheetPath, 'https://page.invalid/'));
  return `./${resolved.pathname.slice(1)}${reference.slice(path.length)}`;
}

/** `css` from a sheet at `sheetPath`, with its `url()` references rebased onto the page. */
export function cssForPage(css: string, sheetPath: string): string {
  return css.replace(
    /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]*))\s*\)/g,
    (whole, double?: string, single?: string, bare?: string) => {
      const reference = double ?? single ?? bare ?? '';
      const quote = double !== undefined ? '"' : single !== undefined ? "'" : '';
      return reference === '' ? whole : `url(${quote}${rebased(reference, sheetPath)}${quote})`;
    },
  );
}

function sourceText(asset: Rollup.OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/**
 * Replaces each `<link rel="stylesheet">` of a built page whose sheet is at most `limit` bytes by
 * a `<style>` element with its rules, where the link stood (the cascade keeps its order). The
 * policy's `style-src` allows inline styles already, for the UI toolkit's own.
 *
 * A disabled link to the sheet stays behind it: a browser fetches no disabled sheet, and the
 * loader of split chunks, which adds the sheets a chunk needs before running it, finds the sheet
 * there and does not load it a second time.
 */
export function inlineStyleSheets(limit = INLINE_STYLE_SHEET_LIMIT): Plugin {
  return {
    name: 'inline-style-sheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/<link\b[^>]*>/g, (tag) => {
          if (!/\brel="stylesheet"/.test(tag) || /\bdisabled\b/.test(tag)) return tag;
          const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
          const fileName = href?.replace(/^\.\//, '');
          const asset = fileName === undefined ? undefined : bundle[fileName];
          if (!href || !fileName || asset?.type !== 'asset') return tag;
          const css = sourceText(asset);
          // A sheet that spells the end tag would end the element early.
          if (new TextEncoder().encode(css).byteLength > limit || /<\/style/i.test(css)) {
            return tag;
          }
          const disabled = tag.replace(/\s*\/?>$/, ' disabled>');
          return `<style>${cssForPage(css, fileName)}</style>\n    ${disabled}`;
        });
      },
    },
  };
}
