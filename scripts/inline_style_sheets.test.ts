// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cssForPage, inlineStyleSheets } from './inline_style_sheets';

describe('cssForPage', () => {
  it.each([
    {
      name: 'a font beside the sheet',
      css: 'src:url(./roboto.woff2)format("woff2")',
      page: 'src:url(./assets/roboto.woff2)format("woff2")',
    },
    { name: 'a bare relative URL', css: 'url(fa.woff)', page: 'url(./assets/fa.woff)' },
    { name: 'a quoted URL', css: 'url("./a b.png")', page: 'url("./assets/a%20b.png")' },
    { name: 'a parent folder', css: "url('../icons/i.png')", page: "url('./icons/i.png')" },
    {
      name: 'a query and a fragment',
      css: 'url(./fa.eot?#iefix) url(./fa.svg#fontawesome)',
      page: 'url(./assets/fa.eot?#iefix) url(./assets/fa.svg#fontawesome)',
    },
    {
      name: 'a data: URL',
      css: 'url(data:image/png;base64,AA==)',
      page: 'url(data:image/png;base64,AA==)',
    },
    { name: 'a root path', css: 'url(/x.png)', page: 'url(/x.png)' },
    {
      name: 'an https URL',
      css: 'url(https://example.com/x.png)',
      page: 'url(https://example.com/x.png)',
    },
    { name: 'a fragment (an SVG filter)', css: 'filter:url(#blur)', page: 'filter:url(#blur)' },
  ])('rebases $name onto the page', ({ css, page }) => {
    // The sheet lies in assets/ and the page one level above, so "fa.woff" gains "./assets/" while
    // "../icons/i.png" climbs out to "./icons/i.png". The space in "a b.png" turns into %20
    // because the path goes through the URL parser; query and fragment are appended as written.
    expect(cssForPage(css, 'assets/index.css')).toBe(page);
  });
});

describe('inlineStyleSheets on a built page', () => {
  let dir: string;

  /** The HTML of a page whose script imports one small sheet, built with `limit`. */
  async function builtPage(limit?: number): Promise<string> {
    // Each limit gets its own output folder, dist-default or dist-16, so the two builds do not
    // overwrite each other; the test of the small sheet looks for its font in dist-default by
    // name.
    const outDir = join(dir, `dist-${limit ?? 'default'}`);
    // No configuration file is read, so the plugin under test is the only one given. The base "./"
    // makes links relative, and the asset limit of 0 has the font emitted as a file; as a data:
    // URL it would leave no path to check.
    await build({
      root: join(dir, 'src'),
      configFile: false,
      logLevel: 'error',
      base: './',
      plugins: [inlineStyleSheets(limit)],
      build: { outDir, assetsInlineLimit: 0 },
    });
    return readFileSync(join(outDir, 'index.html'), 'utf8');
  }

  // The sources are written once and shared by both builds, which differ only in the plugin's
  // limit.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'inline-sheets-'));
    const source = join(dir, 'src');
    mkdirSync(source);
    writeFileSync(join(source, 'font.woff2'), 'not really a font');
    writeFileSync(
      join(source, 'small.css'),
      '@font-face{font-family:F;src:url(./font.woff2)}body{font-family:F}',
    );
    writeFileSync(join(source, 'main.js'), "import './small.css';\n");
    writeFileSync(
      join(source, 'index.html'),
      '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>',
    );
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('puts a small sheet into the page, with URLs that reach the emitted files', async () => {
    const html = await builtPage();
    const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]!);
    // Captures what stands between the parentheses. The sheet has a single url(), that of its
    // font, hence the one match expected below.
    const urls = inline.flatMap((css) => [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!));
    expect(urls).toHaveLength(1);
    // Resolves the URL against the page's folder, as a browser would. Had it kept the form it has
    // relative to the sheet, it would miss the folder that the font was emitted to. The second
    // argument names the URL if the check fails.
    expect(existsSync(join(dir, 'dist-default', urls[0]!)), urls[0]).toBe(true);
    // The split-chunk loader finds the sheet by its link; the browser fetches none that is disabled.
    const links = html.match(/<link\b[^>]*rel="stylesheet"[^>]*>/g) ?? [];
    expect(links).toHaveLength(1);
    // The attribute has to be the last thing in the tag, where the plugin puts it in place of the
    // closing bracket.
    expect(links[0]).toMatch(/ disabled>$/);
  }, 60_000);

  it('links a sheet over the limit as it was', async () => {
    // The sheet's rules are well over 16 bytes, so the plugin returns the link tag untouched: no
    // style element, and a link that the browser still fetches.
    const html = await builtPage(16);
    expect(html).not.toMatch(/<style>/);
    const links = html.match(/<link\b[^>]*rel="stylesheet"[^>]*>/g) ?? [];
    expect(links).toHaveLength(1);
    expect(links[0]).not.toMatch(/disabled/);
  }, 60_000);
});
