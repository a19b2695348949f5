/** What the page posts to the cover worker: the tag bytes, transferred. */
export interface ArtworkWorkerRequest {
  readonly bytes: ArrayBuffer;
}

/** The worker's one answer: the picture's image data, transferred, or null for no picture. */
export interface ArtworkWorkerReply {
  readonly picture: ArrayBuffer | null;
}
