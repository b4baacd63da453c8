/*
 * Checks that HTML text draws formatting without showing markup, and which links it opens. Each
 * drawing gets its own fake platform, whose `opened` list records the addresses passed on by a
 * press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createFakePlatform } from '../platform/fake';
import { PlatformProvider } from './PlatformProvider';
import { HtmlText } from './HtmlText';
import { isOpenableLink } from './links';

function draw(html: string) {
  const platform = createFakePlatform();
  const view = render(
    <PlatformProvider platform={platform}>
      <HtmlText html={html} />
    </PlatformProvider>,
  );
  return { platform, view };
}

describe('HTML text', () => {
  it('renders formatting as text, never the markup, and drops what would run', () => {
    const { view } = draw(
      '<h2>Gate change</h2><p>Use <b>gate 3</b>, <i>not</i> <u>gate 1</u>.<br>Bring water.</p><ul><li>Gloves</li><li>Radio</li></ul>' +
        '<script>alert(1)</script><style>p{color:red}</style><form><input value="x"></form><iframe src="https://x.test"></iframe>' +
        '<p onclick="alert(2)">Tap</p>',
    );
    // The whole tree is serialised, props included, so a leaked attribute or script text is found
    // even where it is not visible text.
    const text = JSON.stringify(view.toJSON());
    expect(screen.getByText('Gate change')).toBeTruthy();
    expect(screen.getByText('gate 3').props.style).toMatchObject({ fontWeight: 'bold' });
    expect(screen.getByText('Gloves')).toBeTruthy();
    for (const hidden of ['<', 'alert', 'color:red', 'onclick', 'iframe']) expect(text).not.toContain(hidden);
    expect(text).toContain('Bring water.');
  });

  // The second JavaScript case has a leading blank and capitals, so neither may get a scheme past
  // the check. Plain http is refused here, unlike on a training card.
  it.each([
    ['https://example.org/briefing', true],
    ['mailto:marshals@example.org', true],
    ['tel:+97150000000', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['http://example.org', false],
    ['data:text/html,<b>x</b>', false],
    [undefined, false],
  ])('a link to %p opens: %p', (href, opens) => {
    expect(isOpenableLink(href)).toBe(opens);
  });

  it('opens a safe link outside the app and shows any other as plain text', async () => {
    const { platform } = draw('<p><a href="https://example.org/map">Map</a> and <a href="javascript:alert(1)">Trap</a></p>');
    fireEvent.press(screen.getByText('Map'));
    await waitFor(() => expect(platform.opened).toEqual(['https://example.org/map']));
    expect(screen.getByText('Trap').props.onPress).toBeUndefined();
    // `getByRole` throws on more than one match, so this also proves that 'Trap' has no link role.
    // The children are an array because inline nodes are mapped one by one.
    expect(screen.getByRole('link').props.children).toEqual(['Map']);
  });
});
