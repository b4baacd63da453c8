// The tests' kept pictures, by name in `pictures`: the address each was fetched from.
import type { FakeKit } from '../fakeKit';
import type { SavedPictures } from './contract';

/** The size the fake reports for every picture it keeps. */
export const FAKE_PICTURE_BYTES = 2048;

export function fakePictures({ step, platform }: FakeKit): SavedPictures {
  return {
    save: (name, address) =>
      step('savedPictures.save', `${name} ${address}`, () => {
        platform.pictures.set(name, address);
        return FAKE_PICTURE_BYTES;
      }),
    uriOf: (name) => step('savedPictures.uriOf', name, () => (platform.pictures.has(name) ? `file:///kept/${name}` : null)),
    clearAll: () => step('savedPictures.clearAll', '', () => platform.pictures.clear()),
  };
}
