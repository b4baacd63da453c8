/*
 * Checks the choice of the Escape button on its own, then draws the host and answers two queued
 * dialogs until nothing is left. The queue belongs to the module, not to a drawn host, so a dialog
 * left unanswered here would still be waiting in a later test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { DialogHost, escapeButton, showDialog, type DialogButton } from './dialogHost';

const yes: DialogButton = { text: 'Yes', style: 'destructive' };
const no: DialogButton = { text: 'No', style: 'cancel' };
const ok: DialogButton = { text: 'Ok' };

describe('the button Escape presses', () => {
  it.each([
    { dialog: 'a question with a cancel button', buttons: [yes, no], pressed: no },
    { dialog: 'a notice with one button', buttons: [ok], pressed: ok },
    { dialog: 'a choice without a cancel button', buttons: [yes, ok], pressed: undefined },
  ])('$dialog', ({ buttons, pressed }) => {
    expect(escapeButton({ title: 't', message: 'm', buttons })).toBe(pressed);
  });
});

describe('the dialog host', () => {
  it('shows queued dialogs one at a time, each closed only by its buttons', () => {
    const answers: string[] = [];
    render(<DialogHost />);
    act(() => {
      // Both requests are queued before the host draws again, so the second has to wait behind the
      // first.
      showDialog({ title: 'First', message: 'one', buttons: [{ ...no, onPress: () => answers.push('no') }] });
      showDialog({ title: 'Second', message: 'two', buttons: [{ ...ok, onPress: () => answers.push('ok') }] });
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    // A phone's back key leaves the dialog as it is.
    void act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // "No" is a cancel button and the only one, so a browser's Escape would have answered here.
    expect(screen.getByText('First')).toBeTruthy();

    fireEvent.press(screen.getByText('No'));
    expect(answers).toEqual(['no']);
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(answers).toEqual(['no', 'ok']);
    // With the queue empty the host returns null, so not even an empty modal stays behind.
    expect(screen.toJSON()).toBeNull();
  });
});
