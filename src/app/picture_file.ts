/**
 * The file a page draws for a configured picture: a WebP the build derives beside it
 * (scripts/picture_variants.ts). The configured file stays in the build under its own name; the
 * WebP is a third to a quarter of its bytes, which the first screen's largest paint waits for.
 * Every browser the bundle's language level runs in decodes WebP.
 */
export function pictureFile(path: string): string {
  return `${path}.webp`;
}
