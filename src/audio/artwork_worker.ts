/// <reference lib="webworker" />
// One extraction per worker: the page creates it, posts the tag bytes, reads one answer and
// terminates it. The tag reader runs here so that parsing never blocks the page.
import { extractFirstPicture } from './artwork_picture';
import type { ArtworkWorkerReply, ArtworkWorkerRequest } from './artwork_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** A picture that starts like an image but cannot be decoded would show as a broken image. */
async function decodes(picture: Uint8Array): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return true;
  try {
    const bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

scope.onmessage = async (event: MessageEvent<ArtworkWorkerRequest>) => {
  let reply: ArtworkWorkerReply;
  try {
    const picture = await extractFirstPicture(new Uint8Array(event.data.bytes));
    reply = {
      picture: picture && (await decodes(picture)) ? (picture.buffer as ArrayBuffer) : null,
    };
  } catch {
    // Any failure while reading the tag means the file has no usable picture.
    reply = { picture: null };
  }
  scope.postMessage(reply, reply.picture ? [reply.picture] : []);
};
