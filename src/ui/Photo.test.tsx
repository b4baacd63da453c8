/*
 * Checks which of the two pictures in `Photo` shows as the profile image loads, fails or has no
 * address. No image is really fetched: the tests call the rendered image's `onLoad` and `onError`
 * props themselves, inside `act` so that the state change is drawn before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Photo } from './Photo';

const photoOpacity = () => {
  const style = [screen.getByTestId('profile-photo').props.style].flat(3);
  // The last style that sets an opacity wins, as in React Native, and 1 stands when none does.
  // `??` rather than `||` matters, since a hidden photo's opacity of 0 must count as set.
  return style.reduce((o: number, s: { opacity?: number } | undefined) => s?.opacity ?? o, 1);
};

describe('photo', () => {
  it('shows the default picture until the photo has loaded, then the photo', async () => {
    render(
      <Photo
        user={{ id: 1, data: { photoURL: 'photos/volunteer-1.png' } }}
        webUrl="https://tolvik.test"
        style={{ width: 10, height: 10 }}
      />,
    );
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'https://tolvik.test/photos/volunteer-1.png' });
    expect(photoOpacity()).toBe(0);
    await act(() => screen.getByTestId('profile-photo').props.onLoad());
    expect(photoOpacity()).toBe(1);
  });

  it('keeps the default picture when the photo cannot be loaded', async () => {
    // Loaded addresses are remembered at module level across tests, so this case uses a path that
    // the test above has not loaded.
    render(
      <Photo user={{ id: 1, data: { photoURL: 'photos/missing.png' } }} webUrl="https://tolvik.test" style={{ width: 10, height: 10 }} />,
    );
    await act(() => screen.getByTestId('profile-photo').props.onError());
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('default-photo')).toBeTruthy();
  });

  it.each([[{ id: 1 }], [{ id: 1, data: { photoURL: '' } }], [{ id: 1, data: null }]])('shows only the default picture for %p', (user) => {
    render(<Photo user={user} webUrl="https://tolvik.test" style={{ width: 10, height: 10 }} />);
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('default-photo')).toBeTruthy();
  });
});
