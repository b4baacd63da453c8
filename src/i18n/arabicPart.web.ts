// In a browser the Arabic texts are a part of their own: an English start never fetches them.
export const loadArabicPart = () => import('./arabic');
