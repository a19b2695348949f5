/**
 * Where a track's audio comes from; the numeric values are the enumeration's indices. A module
 * of its own, without imports, because the build's Vite configuration reads it.
 */
export enum AudioSourceType {
  assets = 0,
  network = 1,
}
