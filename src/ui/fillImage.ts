import type { ImageStyle } from 'react-native';

/**
 * Style for a picture that must fill its box. On the web an image without its own width and height
 * takes the picture file's size, so a background covered only 540 pixels of a wide window and a
 * default photo was cropped to its corner.
 */
export const fillImage: ImageStyle = { width: '100%', height: '100%' };
