import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LOAD_FAILED_TEXT, lazyPart } from './lazyPart';

const Part = ({ name }: { name: string }) => <Text>{`part ${name}`}</Text>;

describe('a part fetched when first drawn', () => {
  it('draws a preloaded part at once, without the spinner', async () => {
    const load = jest.fn(async () => Part);
    const Lazy = lazyPart(load);
    await act(() => Lazy.preload());
    render(<Lazy name="a" />);
    expect(screen.getByText('part a')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner until the code is in, and keeps the drawn part through a redraw', async () => {
    let arrive!: (part: typeof Part) => void;
    const Lazy = lazyPart(() => new Promise<typeof Part>((resolve) => (arrive = resolve)));
    const view = render(<Lazy name="a" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive(Part));
    expect(await screen.findByText('part a')).toBeTruthy();
    view.rerender(<Lazy name="b" />);
    expect(screen.getByText('part b')).toBeTruthy();
  });

  it('says when the code could not be fetched, and TRY AGAIN fetches it anew', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
    const Lazy = lazyPart<{ name: string }>(load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Lazy name="a" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(await screen.findByText('part a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
