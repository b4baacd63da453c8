// Stands in for react-native-svg's CSS support where the QR code's package imports it (metro.config.js):
// the package draws a logo from an SVG file with it, and the ID card's QR code has no logo.
export function LocalSvg(): never {
  throw new Error('The QR code draws no SVG logo in this app.');
}
