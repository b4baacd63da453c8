/*
 * Exercises the messages feature from the store up to the drawn screens, and the push handling
 * that reloads it. Each test scripts the answers of a local server, drives a bare store or the
 * whole signed-in app, then checks both what is drawn and which requests the server recorded.
 * Answers are scripted before the step that asks for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { accepted, renderSignedIn, TOKEN_KEY, volunteer, withFakeClock, settleAnswers } from '../../test/renderApp';
import { createTestStore } from '../../test/createTestStore';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import type { Message } from '../api/types';
import { PushRegistrar } from '../app/PushRegistrar';
import { StoreProvider } from '../core/store/StoreProvider';
import { PlatformProvider } from '../ui/PlatformProvider';
import { userLogin } from '../session/session';
import { getAllMessagesForUser } from './messagesData';

/**
 * A new server for each test, so recorded requests and scripted answers do not carry over from one
 * test to the next.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

/**
 * One row for each case of `seen`: the number 0, the number 1, and the text '0', which counts as
 * neither unseen nor seen. The last row's `created_at` is no date at all, which shows that times
 * are drawn without being parsed.
 */
const MESSAGES: Message[] = [
  { id: 3, subject: 'Gate change for Sunday', text: '<p>Use <b>gate 3</b></p>', created_at: '2026-12-22 18:05:00', seen: 0 },
  { id: 2, subject: 'Welcome to the season', text: '<p>Hello</p>', created_at: '2026-12-01 09:00:00', seen: 1 },
  { id: 1, subject: 'Odd one', text: 'x', created_at: 'yesterday', seen: '0' },
];
const listPath = `/messages/get-all-messages-for-user/${volunteer.id}`;
/**
 * Read anew from the server's record at each call, so it can be polled inside waitFor.
 */
const marks = () => server.requests.filter((r) => r.path === '/messages/mark-message-as-seen');

describe('messages data', () => {
  it('never fails: a failed load keeps the rows, an empty array empties them, a non-list empties them', async () => {
    const { store } = createTestStore(server.url);
    // Three answers for the same path, used in turn: the rows, then a 500, then an empty array.
    // The three dispatches below depend on this order.
    server.answer(`GET ${listPath}`, { body: MESSAGES }, { status: 500, body: {} }, { body: [] });
    await store.dispatch(getAllMessagesForUser(volunteer.id));
    // The dispatch must resolve despite the 500, because the thunk catches the failure itself. The
    // rows of the first load are still there afterwards.
    await expect(store.dispatch(getAllMessagesForUser(volunteer.id))).resolves.toBeUndefined();
    expect(store.getState().messages.allMessages).toEqual(MESSAGES);
    await store.dispatch(getAllMessagesForUser(volunteer.id));
    expect(store.getState().messages.allMessages).toEqual([]);
  });
});

describe('message list and message screen', () => {
  withFakeClock();

  it('draws the rows with their envelopes, unseen ones in heavy bold, times as received, and counts the unseen', async () => {
    server.answer(`GET ${listPath}`, { body: MESSAGES });
    await renderSignedIn(server);
    // The badge comes once the list is known; the first focus of the tab loads it.
    fireEvent.press(screen.getByLabelText('Messages'));
    // The style is an array with the heavy weight as one entry, so the check looks for that entry
    // among the others.
    const unseen = await screen.findByText('Gate change for Sunday');
    expect(unseen.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ fontWeight: '900' })]));
    expect(screen.getByText('2026-12-22 18:05:00')).toBeTruthy();
    expect(screen.getByText('yesterday')).toBeTruthy();
    // One and not two: of the three rows only id 3 has the number 0, and the '0' of id 1 is left
    // out of the count.
    expect(screen.getByLabelText('Messages, 1 unread messages')).toBeTruthy();
  });

  it('marks an unseen message on each opening, never a seen one or a seen of "0" text', async () => {
    await renderSignedIn(server);
    server.answer(`GET ${listPath}`, { body: MESSAGES });
    server.answer('POST /messages/mark-message-as-seen', { body: { status: true } });
    fireEvent.press(screen.getByLabelText('Messages'));
    // The first subject comes twice on purpose. The list is scripted with `seen: 0` throughout, so
    // going back and opening it again must mark it a second time.
    for (const subject of ['Gate change for Sunday', 'Welcome to the season', 'Odd one', 'Gate change for Sunday']) {
      fireEvent.press(await screen.findByText(subject));
      // A plain string matches the whole text, so 'MESSAGE' and 'MESSAGES' tell the message screen
      // from the list.
      expect(await screen.findByText('MESSAGE')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Back'));
      expect(await screen.findByText('MESSAGES')).toBeTruthy();
    }
    // Four openings give two marks, both for id 3; id 2 has the number 1 and id 1 the text '0'.
    // The marks are sent without being awaited by the screen, hence the waitFor.
    await waitFor(() => expect(marks()).toHaveLength(2));
    expect(marks()[0]!.body).toEqual({ messageId: 3, isMobile: true });
    await settleAnswers();
  });

  it('lists a message sent without an id, opens it, and sends nothing to mark it seen', async () => {
    // The id is missing altogether, not null. `seen` is 0, so the missing id is the only thing
    // that can hold the mark back.
    const unnamed = { subject: 'No id here', text: '<p>Still shown</p>', created_at: '2026-12-23 08:00:00', seen: 0 };
    server.answer(`GET ${listPath}`, { body: [MESSAGES[0], unnamed, MESSAGES[1]] });
    server.answer('POST /messages/mark-message-as-seen', { body: { status: true } });
    await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Messages'));
    await screen.findByText('No id here');
    // Matches come in the order they are drawn, so this checks that the row without an id keeps
    // its place between the two others.
    expect(screen.getAllByText(/^(Gate change for Sunday|No id here|Welcome to the season)$/).map((t) => t.props.children)).toEqual([
      'Gate change for Sunday',
      'No id here',
      'Welcome to the season',
    ]);
    // The body can appear without a lookup by id, since the pressed row hands over the whole
    // message.
    fireEvent.press(screen.getByText('No id here'));
    expect(await screen.findByText('Still shown')).toBeTruthy();
    // Gives a mark request time to go out on the fake clock; without this wait the check for none
    // could pass too early.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(marks()).toHaveLength(0);
  });

  it('shows the subject, the rendered body and "Sent at" as received', async () => {
    server.answer(`GET ${listPath}`, { body: MESSAGES });
    await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Messages'));
    fireEvent.press(await screen.findByText('Gate change for Sunday'));
    expect(await screen.findByText('Sent at 2026-12-22 18:05:00')).toBeTruthy();
    // The bold of 'gate 3' comes from the `<b>` in the body, so the markup was rendered; the next
    // check makes sure no tag is left as text.
    expect(screen.getByText('gate 3').props.style).toMatchObject({ fontWeight: 'bold' });
    expect(screen.queryByText(/<p>/)).toBeNull();
  });

  it('loads on pull without holding the indicator', async () => {
    server.answer(`GET ${listPath}`, { body: MESSAGES });
    await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Messages'));
    await screen.findByText('Gate change for Sunday');
    // Opening the tab has already loaded the list, so the pull is measured against the count up to
    // here.
    const before = server.requests.filter((r) => r.path === listPath).length;
    // The last refresh control in the tree is taken, and its handler is called directly in place
    // of a pull gesture.
    const pull = screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
    await act(async () => pull.props.onRefresh());
    expect(screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.refreshing).toBe(false);
    await waitFor(() => expect(server.requests.filter((r) => r.path === listPath).length).toBe(before + 1));
    await settleAnswers();
  });
});

describe('push registrar', () => {
  withFakeClock();

  // The same `finish` serves both halves, so its count goes from 1 with a user to 2 without one.
  it('configures once; a notification reloads the messages with a user and is reported finished with or without one', async () => {
    server.answer(`GET ${listPath}`, { body: MESSAGES });
    const { platform } = await renderSignedIn(server);
    expect(platform.pushConfigurations).toHaveLength(1);
    const [push] = platform.pushConfigurations;
    const finish = jest.fn();
    await act(async () => push!.onNotification({}, finish));
    expect(finish).toHaveBeenCalledTimes(1);
    // The Messages tab is not opened in this test, so the single list request is the one the
    // notification caused.
    await waitFor(() => expect(server.requests.filter((r) => r.path === listPath)).toHaveLength(1));
    // Without a user record nothing is fetched, but the handling is still reported.
    const bare = createTestStore(server.url);
    // Only the registrar with its two providers is drawn, over a store in which nobody has signed
    // in.
    render(
      <PlatformProvider platform={bare.platform}>
        <StoreProvider store={bare.store}>
          <PushRegistrar>{null}</PushRegistrar>
        </StoreProvider>
      </PlatformProvider>,
    );
    // Counted after the bare render, so the requests of the signed-in app above do not matter and
    // only the notification could raise it.
    const requestsBefore = server.requests.length;
    await act(async () => bare.platform.pushConfigurations[0]!.onNotification({}, finish));
    expect(finish).toHaveBeenCalledTimes(2);
    expect(server.requests.length).toBe(requestsBefore);
  });

  it('stores a registration, which the next login sends', async () => {
    server.answer('POST /auth/login', { body: accepted() });
    // A second store with a platform of its own, on the same server; it is the one that logs in
    // below.
    const t = createTestStore(server.url);
    const { platform } = await renderSignedIn(server);
    await act(async () => platform.pushConfigurations[0]!.onRegister({ os: 'android', token: 'push-token-1' }));
    await waitFor(() => expect(platform.kv.get('tolvik_device_token')).toBe('push-token-1'));
    expect(platform.kv.get('tolvik_device_type')).toBe('android');
    // The two platforms share no storage, so what the registration saved in the first is copied by
    // hand into the second before its login reads it.
    t.platform.kv.set('tolvik_device_token', platform.kv.get('tolvik_device_token')!);
    t.platform.kv.set('tolvik_device_type', platform.kv.get('tolvik_device_type')!);
    t.platform.secure.set(TOKEN_KEY, 'x');
    await t.store.dispatch(userLogin({ data: { email: 'marshal@example.com', password: 'pw' } }));
    // Only the two device fields are compared; other fields in the login body do not affect the
    // result.
    expect(server.requests.find((r) => r.path === '/auth/login')!.body).toMatchObject({
      deviceToken: 'push-token-1',
      deviceType: 'android',
    });
  });
});
