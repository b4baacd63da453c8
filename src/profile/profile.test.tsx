/*
 * Checks the profile at two levels. The first group renders a section directly from a hand-made
 * record and compares the texts drawn, which pins how absent, numeric and text values are told
 * apart. The second signs in against a scripted server and walks from home through Settings to the
 * profile and back, checking the request count on the way. The section tests need neither a server
 * nor a store, since ProfileSection takes its record as a prop.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { atHome, renderSignedIn, volunteer, withFakeClock } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import type { ProfileDetails } from '../api/types';
import { ProfileSection } from './ProfileParts';
import { BASIC_SECTION, OTHER_SECTION, asIs } from './profileSections';

/** The texts a section draws, in order. */
function drawn(items: typeof OTHER_SECTION, details: ProfileDetails) {
  render(<ProfileSection items={items} details={details} />);
  // Only Text elements whose child is a plain string are kept. An empty value still counts, as ''
  // is a string, so the text after a row's label is that row's value even when blank.
  return screen
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');
}

describe('profile sections', () => {
  it.each([
    ['a text as it comes', '2031-08-14', '2031-08-14'],
    ['a number in digits', 2014, '2014'],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('as is: %s', (_case, value, shown) => {
    expect(asIs(value)).toBe(shown);
  });

  it('draws an empty record with empty values, crosses, the organiser transport, no bank block and plain Noes', () => {
    const texts = drawn(OTHER_SECTION, {});
    expect(texts).toContain('Transport provided by Organizer');
    expect(texts).not.toContain('Bank Details');
    expect(texts).not.toContain('Size:');
    // The three are the vehicle, overalls and certifications answers, which an absent field turns
    // into No.
    expect(texts.filter((t) => t === 'No')).toHaveLength(3);
    // Three channels and four areas of interest make seven crosses, counted by their accessibility
    // labels.
    expect(screen.getAllByLabelText(/: no$/)).toHaveLength(7);
  });

  // The size follows only the number 0; an absent field or the text '0' gives No alone.
  it.each([
    [{ has_overall_pair: 0, overall_pair_size: 'L' }, ['No', 'Size:', 'L']],
    [{ has_overall_pair: 1, overall_pair_size: 'L' }, ['Yes']],
    [{ overall_pair_size: 'L' }, ['No']],
    [{ has_overall_pair: '0', overall_pair_size: 'L' }, ['No']],
  ] as const)('overalls %p', (details, lines) => {
    const texts = drawn(OTHER_SECTION, details);
    const start = texts.indexOf('Do you own a pair of overalls?');
    expect(texts.slice(start + 1, start + 1 + lines.length)).toEqual(lines);
    // The next text must be the following block's title, which proves that no extra line, such as
    // a size, was drawn.
    expect(texts[start + 1 + lines.length]).toBe('Special Certifications or Trainings?');
  });

  // The match is exact, so a different case or a trailing space hides the bank block, while the
  // payment text itself is drawn in every case.
  it.each([
    ['Bank Transfer', true],
    ['bank transfer', false],
    ['Bank Transfer ', false],
    ['Cash', false],
  ])('payment %p draws the bank block: %p', (preferred_payment, hasBank) => {
    const texts = drawn(OTHER_SECTION, { preferred_payment, bank_name: 'Emirates NBD' });
    expect(texts).toContain(preferred_payment);
    expect(texts.includes('Bank Details')).toBe(hasBank);
    expect(texts.includes('Emirates NBD')).toBe(hasBank);
  });

  it.each([
    [1, 'yes'],
    ['1', 'no'],
    [true, 'no'],
    [0, 'no'],
  ] as const)('a flag of %p shows %s, and certifications only when set', (value, mark) => {
    // One value drives both fields, so the check-mark and the certifications text must agree on
    // what counts as set.
    drawn(OTHER_SECTION, { preferred_channel_sms: value, has_certifications: value, certifications: 'First aid' });
    expect(screen.getByLabelText(`Sms: ${mark}`)).toBeTruthy();
    expect(screen.queryByText('First aid') !== null).toBe(mark === 'yes');
  });

  it('draws the basic rows in order, with the PO box', () => {
    // A number must come out as digits: 52817 becomes '52817' right after its label.
    const texts = drawn(BASIC_SECTION, { po_box: 52817, first_name: 'Lina' });
    expect(texts.slice(0, 2)).toEqual(['First Name', 'Lina']);
    expect(texts[texts.indexOf('PO Box') + 1]).toBe('52817');
  });
});

describe('profile screen', () => {
  let server: ScriptedServer;
  // Each test gets a server of its own, so the requests counted below are from that test alone.
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());
  withFakeClock();

  it('fetches once per opening, shows the band and the sections, and returns to Setting', async () => {
    await renderSignedIn(server);
    // Scripted before the profile is opened, because the screen sends its request as soon as it
    // mounts. The body holds no hours: the 112 checked below comes from the signed-in user.
    server.answer(`GET /get-profile/${volunteer.id}`, { body: { first_name: 'Lina', city: 'Dubai', preferred_payment: 'Cash' } });
    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(await screen.findByLabelText('View My Profile'));
    expect(await screen.findByText('MY PROFILE')).toBeTruthy();
    expect(screen.getByText('112 Volunteer Hours Completed')).toBeTruthy();
    expect(await screen.findByText('Dubai')).toBeTruthy();
    // Counted after 'Dubai' is on screen, when the answer has already been stored and drawn, so a
    // refetch set off by that redraw would show here.
    expect(server.requests.filter((r) => r.path === `/get-profile/${volunteer.id}`)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('ACCOUNT')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await atHome()).toBeTruthy();
    await waitFor(() => expect(within(screen.getByTestId('hours')).getByText('112')).toBeTruthy());
  });
});
