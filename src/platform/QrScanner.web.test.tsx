// The explicit file: under Jest a bare './QrScanner' resolves to the phone implementation.
import { render, screen } from '@testing-library/react-native';
import { webScanner } from './QrScanner.web.tsx';

const page = globalThis as { isSecureContext?: boolean; navigator: { mediaDevices?: unknown } };

describe('the browser scanner', () => {
  const before = { secure: page.isSecureContext, media: page.navigator.mediaDevices };
  afterEach(() => {
    page.isSecureContext = before.secure;
    page.navigator.mediaDevices = before.media;
  });

  // A browser hands no camera to a page that is not secure: it is no missing camera.
  it.each([
    ['a page that is not secure', false, 'The camera can only be used on a secure page. Open the app at its https:// address to scan.'],
    ['a secure page on a device without a camera', true, 'No camera was found on this device.'],
  ])('on %s says why the camera cannot be used', async (_case, isSecure, text) => {
    page.isSecureContext = isSecure;
    page.navigator.mediaDevices = undefined;
    render(<webScanner.View onRead={() => undefined} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Try again') !== null).toBe(isSecure);
  });
});
