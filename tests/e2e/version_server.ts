import { cpSync, existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
};

/**
 * A static host whose content can be swapped while pages use it, as a deploy does: it serves
 * one build folder at a time, and paths named in `failing` answer 500.
 */
export class VersionServer {
  root = '';
  readonly failing = new Set<string>();
  private server: Server | undefined;

  async start(port: number): Promise<void> {
    this.server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
      const relative = normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, '');
      const file = join(this.root, relative);
      if (this.failing.has(relative.replace(/^\//, ''))) {
        response.writeHead(500).end();
        return;
      }
      if (!file.startsWith(this.root) || !existsSync(file)) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(readFileSync(file));
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }
}

/**
 * Makes the next version of a build: a copy in which every hashed file under assets/ has a new
 * name, as a rebuild with changed code gives, so the old names exist only in the old version's
 * precache. Answers the cover-reader worker's old and new paths.
 */
export function nextVersion(from: string, to: string): { oldWorker: string; newWorker: string } {
  cpSync(from, to, { recursive: true });
  const assets = join(to, 'assets');
  const renamed = new Map<string, string>();
  for (const file of readdirSync(assets)) {
    const next = file.replace(/(\.[a-z0-9]+)$/, 'n$1');
    renameSync(join(assets, file), join(assets, next));
    renamed.set(file, next);
  }
  const names = [...renamed.keys()].sort((a, b) => b.length - a.length);
  const texts = [
    join(to, 'index.html'),
    join(to, 'sw.js'),
    ...[...renamed.values()].filter((f) => /\.(js|css)$/.test(f)).map((f) => join(assets, f)),
  ];
  for (const file of texts) {
    let text = readFileSync(file, 'utf8');
    for (const name of names) text = text.replaceAll(name, renamed.get(name)!);
    // Files without a hash in their name (index.html) are told apart by their revision.
    if (file.endsWith('sw.js')) text = text.replace(/"revision":"(\w+)"/g, '"revision":"$1n"');
    writeFileSync(file, text);
  }
  const oldWorker = names.find((f) => /^artwork_worker-.*\.js$/.test(f));
  if (!oldWorker) throw new Error(`No cover-reader worker in ${assets}`);
  return { oldWorker: `assets/${oldWorker}`, newWorker: `assets/${renamed.get(oldWorker)}` };
}
