/*
 * Checks the assembled store from outside, through dispatch, getState and subscribe. Two tables
 * describe what is expected: the initial value of each slice, and for each action type the one
 * field it replaces. The cases use them to prove that an action touches its own field alone, that
 * a foreign action changes nothing, and that a reset brings back the initial values in a single
 * change.
 */
import { resetStore } from '../../core/store/resetStore';
import { createAppStore, type Services } from './store';
import { createFakePlatform } from '../../platform/fake';
import { createApiClient } from '../../api/apiClient';

/**
 * The store needs its services at creation. The actions dispatched here are plain and carry no
 * session epoch, so the session guard lets them through.
 */
const services: Services = { api: createApiClient('http://127.0.0.1:9'), platform: createFakePlatform() };

/**
 * The order of the keys matters as well as the values: the first test compares it with the order
 * in the assembled state.
 */
const slices = {
  static: { selectedMenu: 'home.main' },
  auth: { user: null },
  home: { userRoles: [] },
  events: { eligibleEvents: [], pendingEvents: [], upcomingEvents: [], completedEvents: [] },
  profile: { profileDetails: [] },
  trainings: { trainingsCompleted: [], trainingsAll: [] },
  checkin: { checkinEvents: [], checkoutEvents: [] },
  messages: { allMessages: [] },
};

// Every action type text with the slice and field it replaces.
const actionTable: [string, keyof typeof slices, string][] = [
  ['@@static/selectedMenu', 'static', 'selectedMenu'],
  ['@@login/loginSuccess', 'auth', 'user'],
  ['@@home/homeGetRoles', 'home', 'userRoles'],
  ['@@events/userEligibleEvents', 'events', 'eligibleEvents'],
  ['@@events/userPendingEvents', 'events', 'pendingEvents'],
  ['@@events/userUpcomingEvents', 'events', 'upcomingEvents'],
  ['@@events/userCompletedEvents', 'events', 'completedEvents'],
  ['@@home/profileDetails', 'profile', 'profileDetails'],
  ['@@home/trainingsCompleted', 'trainings', 'trainingsCompleted'],
  ['@@home/trainingsAll', 'trainings', 'trainingsAll'],
  ['@@checkin/checkinEvents', 'checkin', 'checkinEvents'],
  ['@@checkout/checkoutEvents', 'checkin', 'checkoutEvents'],
  ['@@message/allMessages', 'messages', 'allMessages'],
];

describe('store', () => {
  it('starts with the eight slices in order at their initial values', () => {
    const state = createAppStore(services).getState();
    expect(Object.keys(state)).toEqual(Object.keys(slices));
    expect(state).toEqual(slices);
  });

  it.each(actionTable)('%s replaces %s.%s and nothing else', (type, slice, field) => {
    const store = createAppStore(services);
    const before = store.getState();
    const list = [{ id: 1 }];
    // The plain action must come back from dispatch as it went in, through both middlewares.
    expect(store.dispatch({ type, payload: list })).toEqual({ type, payload: list });
    const after = store.getState();
    // `toBe` asks for the very list that was dispatched, so a reducer that copied its payload
    // would fail here.
    expect((after[slice] as Record<string, unknown>)[field]).toBe(list);
    for (const other of Object.keys(slices) as (keyof typeof slices)[]) {
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
    // An action wired to a misspelt field would add a key to the slice, which this comparison
    // catches.
    expect(Object.keys(after[slice])).toEqual(Object.keys(before[slice]));
  });

  it('keeps every slice identical for a foreign action', () => {
    const store = createAppStore(services);
    const before = store.getState();
    store.dispatch({ type: '@@elsewhere/unknown', payload: [1] });
    const after = store.getState();
    for (const key of Object.keys(slices) as (keyof typeof slices)[]) expect(after[key]).toBe(before[key]);
  });

  it('stores a null payload as null', () => {
    const store = createAppStore(services);
    store.dispatch({ type: '@@events/userPendingEvents', payload: null });
    expect(store.getState().events.pendingEvents).toBeNull();
  });

  it('gives a new slice record when the same list is dispatched twice', () => {
    const store = createAppStore(services);
    const list = [{ id: 1 }];
    store.dispatch({ type: '@@home/homeGetRoles', payload: list });
    const first = store.getState().home;
    store.dispatch({ type: '@@home/homeGetRoles', payload: list });
    // The slice is rebuilt though its list is the same object: a selector of the whole slice sees
    // a change, a selector of the list does not.
    expect(store.getState().home).not.toBe(first);
    expect(store.getState().home.userRoles).toBe(list);
  });

  it('resets every slice in one change', () => {
    const store = createAppStore(services);
    // Every field is moved off its initial value first, or a slice left out of the reset would go
    // unnoticed.
    for (const [type] of actionTable) store.dispatch({ type, payload: [{ id: 9 }] });
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState()));
    store.dispatch(resetStore());
    // One notification means subscribers never see a half-reset state.
    expect(seen).toHaveLength(1);
    expect(store.getState()).toEqual(slices);
  });
});
