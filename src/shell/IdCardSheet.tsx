// Phones carry the ID card with the app; the web build fetches it, with its QR code drawing, when
// first opened (IdCardSheet.web.tsx).
export { IdCard } from './IdCard';
