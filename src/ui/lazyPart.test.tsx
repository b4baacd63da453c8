/*
 * Renders parts made by lazyPart with loaders whose outcome each case controls: resolved at once,
 * held open, or rejected once and then resolved. The cases follow a part from spinner or failure
 * message to its drawn text, and count loader calls where a repeated fetch matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { ReactNode } from 'react';
import { LOAD_FAILED_TEXT, lazyPart, onTryAgain } from './lazyPart';

const Part = ({ name }: { name: string }) => <Text>{`part ${name}`}</Text>;

describe('a part fetched when first drawn', () => {
  it('draws a preloaded part at once, without the spinner', async () => {
    const load = jest.fn(async () => Part);
    const Lazy = lazyPart(load);
    // Preloading records the resolved component, which the first draw picks up, so nothing
    // suspends and the loader runs once.
    await act(() => Lazy.preload());
    render(<Lazy name="a" />);
    expect(screen.getByText('part a')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner until the code is in, and keeps the drawn part through a redraw', async () => {
    // Assigned when the loader runs, which is at the first draw, so it can be called only after
    // render.
    let arrive!: (part: typeof Part) => void;
    const Lazy = lazyPart(() => new Promise<typeof Part>((resolve) => (arrive = resolve)));
    const view = render(<Lazy name="a" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive(Part));
    expect(await screen.findByText('part a')).toBeTruthy();
    view.rerender(<Lazy name="b" />);
    // Read synchronously: the redraw must not suspend again or swap the part for a fresh copy.
    expect(screen.getByText('part b')).toBeTruthy();
  });

  it('says when the code could not be fetched, and TRY AGAIN fetches it anew', async () => {
    // The first fetch rejects and later ones resolve, so the two calls counted below are the
    // failed draw and the retry.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
    const Lazy = lazyPart<{ name: string }>(load);
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // What else the start fetches in the background (the icon fonts) is told too, and fetched again.
    const alsoAgain = jest.fn();
    const stop = onTryAgain(alsoAgain);
    render(<Lazy name="a" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(await screen.findByText('part a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(alsoAgain).toHaveBeenCalledTimes(1);
    // The listeners are shared by all parts of the module, so this one is removed before the next
    // case presses TRY AGAIN.
    stop();
  });

  // A part drawn in a sheet of its own (the ID card) shows its spinner and its failure in that
  // sheet, never in the place that opens it (the header bar).
  it("draws the spinner and the failure inside the frame it is given, with the part's props", async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
    const Frame = ({ name, children }: { name: string; children: ReactNode }) => <View testID={`frame-${name}`}>{children}</View>;
    // Passing undefined keeps the default spinner while still giving a frame.
    const Lazy = lazyPart<{ name: string }>(load, undefined, Frame);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Lazy name="a" />);
    expect(screen.getByTestId('frame-a')).toBeTruthy();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByTestId('frame-a')).toBeTruthy();
    fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(await screen.findByText('part a')).toBeTruthy();
    // The frame wraps only the spinner and the failure; the loaded part is drawn without it.
    expect(screen.queryByTestId('frame-a')).toBeNull();
  });
});
