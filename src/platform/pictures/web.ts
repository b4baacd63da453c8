// The browser's kept pictures: the origin's Cache Storage.
import { PICTURE_DEADLINE_MS, type SavedPictures } from './contract';

const PICTURE_CACHE = 'tolvik-saved-pictures';
// What each kept picture's blob: address is, once drawn, so a redraw makes no new one.
const pictureUris = new Map<string, string>();
const pictureKey = (name: string) => `/saved-pictures/${encodeURIComponent(name)}`;

// The pictures live in the origin's Cache Storage, which only this origin's pages read. A browser
// without it (an insecure address) keeps none: the card then shows the default picture.
export const savedPictures = {
  async save(name, address) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PICTURE_DEADLINE_MS);
    let picture: Blob;
    try {
      const answer = await fetch(address, { credentials: 'omit', cache: 'no-store', signal: abort.signal });
      if (!answer.ok) throw new Error(`the picture answered ${answer.status}`);
      picture = await answer.blob();
    } finally {
      clearTimeout(timer);
    }
    if (picture.size === 0 || !/^image\//.test(picture.type)) throw new Error('the answer was no picture');
    const cache = await globalThis.caches.open(PICTURE_CACHE);
    await cache.put(pictureKey(name), new Response(picture, { headers: { 'Content-Type': picture.type } }));
    const drawn = pictureUris.get(name);
    if (drawn !== undefined) URL.revokeObjectURL(drawn);
    pictureUris.delete(name);
    return picture.size;
  },
  async uriOf(name) {
    const drawn = pictureUris.get(name);
    if (drawn !== undefined) return drawn;
    if (globalThis.caches === undefined) return null;
    const kept = await (await globalThis.caches.open(PICTURE_CACHE)).match(pictureKey(name));
    if (!kept) return null;
    const uri = URL.createObjectURL(await kept.blob());
    pictureUris.set(name, uri);
    return uri;
  },
  async clearAll() {
    pictureUris.forEach((uri) => URL.revokeObjectURL(uri));
    pictureUris.clear();
    if (globalThis.caches !== undefined) await globalThis.caches.delete(PICTURE_CACHE);
  },
} satisfies SavedPictures;
