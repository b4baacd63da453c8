// On phones the Arabic texts are part of the app's one bundle, read when first shown.
import * as arabic from './arabic';

export const loadArabicPart = (): Promise<typeof arabic> => Promise.resolve(arabic);
