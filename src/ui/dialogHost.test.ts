/*
 * Checks which button escapeButton picks from a dialog's list, without drawing anything.
 */
import { escapeButton, type DialogButton } from './dialogHost';

const yes: DialogButton = { text: 'Yes', style: 'destructive' };
const no: DialogButton = { text: 'No', style: 'cancel' };
const ok: DialogButton = { text: 'Ok' };

describe('the button Escape presses', () => {
  it.each([
    { dialog: 'a question with a cancel button', buttons: [yes, no], pressed: no },
    { dialog: 'a notice with one button', buttons: [ok], pressed: ok },
    { dialog: 'a choice without a cancel button', buttons: [yes, ok], pressed: undefined },
  ])('$dialog', ({ buttons, pressed }) => {
    // toBe compares by identity: the button object from the list itself must come back, not an
    // equal copy.
    expect(escapeButton({ title: 't', message: 'm', buttons })).toBe(pressed);
  });
});
