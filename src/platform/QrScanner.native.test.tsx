// The phone scanner's permission against a fake of expo-camera's permission hook.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';
import { nativeScanner } from './QrScanner.native';

type Permission = { granted: boolean; canAskAgain: boolean; status: string };
/**
 * The `mock` prefix matters: Jest hoists jest.mock above the other code and lets its factory use
 * only outside variables named that way. The factory reads this object when the hook runs, by
 * which time it is filled.
 */
const mockCamera: { permission: Permission | null; setPermission: (p: Permission) => void; get: jest.Mock<Promise<Permission | null>> } = {
  permission: null,
  setPermission: () => undefined,
  get: jest.fn(async (): Promise<Permission | null> => mockCamera.permission),
};

jest.mock('expo-camera', () => {
  // React is required here because the hoisted factory cannot use the file's imports.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: () => null,
    useCameraPermissions: () => {
      const [permission, setPermission] = useState(mockCamera.permission);
      // Publishes the state setter on each render, so a test can change the permission and redraw
      // the scanner as the real hook would.
      mockCamera.setPermission = setPermission;
      return [permission, jest.fn(), mockCamera.get];
    },
  };
});

describe('the phone scanner', () => {
  it('re-reads a refused camera permission on the return to the app, and starts the camera once allowed', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      // Removal takes the listener out of the same array, so the length shows whether the scanner
      // unsubscribed.
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // Refused for good: the scanner offers only the way to the settings.
    mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    render(<nativeScanner.View onRead={() => undefined} />);
    fireEvent.press(screen.getByText('Open settings'));
    expect(openSettings).toHaveBeenCalled();

    // Allowed in the settings; back in the app, the permission is read again and the camera shows.
    mockCamera.get.mockImplementation(async () => {
      const granted = { granted: true, canAskAgain: true, status: 'granted' };
      mockCamera.setPermission(granted);
      return granted;
    });
    // Awaiting act lets the permission read, the redraw and the effect's cleanup finish before the
    // checks.
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(mockCamera.get).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Open settings')).toBeNull();
    expect(screen.getByText('Torch on')).toBeTruthy();
    // Granted, nothing listens any more.
    expect(listeners).toHaveLength(0);
  });
});
