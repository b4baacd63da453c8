import { lazyPart } from '../ui/lazyPart';

// The QR code and SVG drawing are needed only when the card opens, never to sign in.
export const IdCard = lazyPart(() => import('./IdCard').then((m) => m.IdCard));
