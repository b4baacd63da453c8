// The phone's kept pictures: files in the app's documents.
import { files } from '../files.native';
import { PICTURE_DEADLINE_MS, type SavedPictures } from './contract';

// The kept pictures: files in the app's documents, which the system keeps (unlike its cache) and
// deletes with the app.
const pictureFolder = () => `${files.documents()}saved-pictures/`;
const pictureName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_');

export const savedPictures = {
  async save(name, address) {
    const folder = pictureFolder();
    await files.makeFolder(folder);
    // Fetched beside the kept one and moved over it only when whole: Android writes a download
    // straight into its file, and one cut short would leave half a picture.
    const part = files.inside(folder, `${pictureName(name)}.part`);
    const download = files.download(address, part);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // The download cannot be called back: when it lands after all, its file goes.
        void download.then(() => files.remove(part)).catch(() => undefined);
        reject(new Error('the picture took too long'));
      }, PICTURE_DEADLINE_MS);
    });
    try {
      await Promise.race([download, late]);
      const size = (await files.info(part)).size ?? 0;
      if (!(size > 0)) throw new Error('the picture was empty');
      await files.move(part, files.inside(folder, pictureName(name)));
      return size;
    } catch (error) {
      await files.remove(part).catch(() => undefined);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
  async uriOf(name) {
    const kept = files.inside(pictureFolder(), pictureName(name));
    return (await files.info(kept)).exists ? kept : null;
  },
  async clearAll() {
    await files.remove(pictureFolder());
  },
} satisfies SavedPictures;
