/*
 * Runs the trainings screen inside the signed-in app against a scripted server, with a fake clock.
 * A helper scripts the answers for both lists, signs in and opens the tab. The tests then press,
 * search and pull, and check the drawn texts, the requests the server got and the addresses the
 * fake platform was asked to open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { renderSignedIn, volunteer, withFakeClock, settleAnswers } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());
withFakeClock();

/**
 * The names differ in case on purpose: 'FLAG' has to find a lower-case name and 'fire' a
 * capitalised one. The empty link covers a card with nothing to open.
 */
const TRAININGS = [
  {
    id: 1,
    name: 'flag signals refresher',
    description: 'Every flag and what it asks of drivers',
    link: 'https://training.example.org/flags',
  },
  { id: 2, name: 'Fire Response Basics', description: 'Extinguishers at the trackside', link: '' },
];

/**
 * Both answers are scripted before the app renders, so they are ready whenever a list is
 * requested. `completed` is `unknown` so that a test can also send a body that is not a list.
 */
async function onTrainings(completed: unknown = TRAININGS) {
  server.answer(`GET /trainings/get-user-trainings/${volunteer.id}`, { body: completed });
  server.answer('GET /trainings/get-all-trainings', {
    body: [{ id: 9, name: 'Pit Lane Safety', description: 'Speed limits', link: null }],
  });
  const app = await renderSignedIn(server);
  fireEvent.press(screen.getByLabelText('Trainings'));
  await screen.findByText('COMPLETED TRAININGS');
  return app;
}

describe('trainings screen', () => {
  it('asks for the volunteer’s completed trainings by id and opens a link outside the app', async () => {
    const { platform } = await onTrainings();
    await waitFor(() => expect(server.requests.some((r) => r.path === `/trainings/get-user-trainings/${volunteer.id}`)).toBe(true));
    fireEvent.press(await screen.findByText('https://training.example.org/flags'));
    await waitFor(() => expect(platform.opened).toEqual(['https://training.example.org/flags']));
    // A training without a link has nothing to press.
    const card = screen.getByText('Fire Response Basics').parent!.parent!;
    expect(within(card).queryByRole('link')).toBeNull();
  });

  it('searches names in either case, shows the empty text, and a pull keeps the text in the box', async () => {
    await onTrainings();
    await screen.findByText('flag signals refresher');
    const search = screen.getAllByLabelText('Search')[0]!;
    fireEvent.changeText(search, 'FLAG');
    expect(screen.getByText('flag signals refresher')).toBeTruthy();
    expect(screen.queryByText('Fire Response Basics')).toBeNull();
    // The trailing blank counts: 'Fire Response Basics' ends right after 'Basics', so 'basics '
    // matches nothing and the empty text appears.
    fireEvent.changeText(search, 'basics ');
    expect(screen.getByText('No completed trainings found')).toBeTruthy();
    fireEvent.changeText(search, '');
    expect(screen.getByText('Fire Response Basics')).toBeTruthy();
    fireEvent.changeText(search, 'fire');
    expect(screen.queryByText('flag signals refresher')).toBeNull();
    // A pull drops the filter in force: the whole list again, the text still in the box.
    const completed = screen.getByTestId('trainings-completed');
    // Calls the control's handler directly in place of a pull gesture; the async `act` lets the
    // state updates that follow be applied before the checks.
    await act(async () => within(completed).UNSAFE_getAllByType(RefreshControl)[0]!.props.onRefresh());
    expect(search.props.value).toBe('fire');
    expect(await screen.findByText('flag signals refresher')).toBeTruthy();
    expect(screen.getByText('Fire Response Basics')).toBeTruthy();
    // Typing again filters again.
    fireEvent.changeText(search, 'fire ');
    // 'fire ' still matches 'Fire Response Basics', where a blank follows the first word, and
    // hides the other training again.
    expect(screen.queryByText('flag signals refresher')).toBeNull();
    await settleAnswers();
  });

  it("opens a plain http course page with the platform's handler for web addresses", async () => {
    const { platform } = await onTrainings([{ id: 5, name: 'Flags', description: 'Posts', link: 'http://courses.example.org/flags' }]);
    fireEvent.press(await screen.findByText('http://courses.example.org/flags'));
    await waitFor(() => expect(platform.opened).toEqual(['http://courses.example.org/flags']));
  });

  // 'http:/nohost' has an accepted scheme but a single slash, so the scheme alone is not enough. A
  // mailto link is refused here too, though the HTML text opens one.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'mailto:desk@example.org', 'http:/nohost'])(
    'shows a link to %s as plain text that opens nothing',
    async (link) => {
      const { platform } = await onTrainings([{ id: 4, name: 'Marshalling Posts', description: 'Posts', link }]);
      fireEvent.press(await screen.findByText(link));
      // Gives a wrongly started opening time to show up; without the wait, the empty `opened` list
      // could pass too early.
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(screen.queryByRole('link')).toBeNull();
      expect(platform.opened).toEqual([]);
    },
  );

  it('stores a body that is not a list as an empty list', async () => {
    // The trainings sit under `data`, so the body is an object and its inner list must not be
    // picked up.
    await onTrainings({ data: TRAININGS });
    expect(await screen.findByText('No completed trainings found')).toBeTruthy();
    await settleAnswers();
  });
});
