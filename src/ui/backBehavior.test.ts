/*
 * Drives a tab router wrapped by boundedHistory through jumps and back actions, feeding each
 * returned state into the next call as a navigator would. The bare router stays at hand, so a case
 * can compare the bounded result with the unbounded one.
 */
import { TabRouter, type TabNavigationState, type ParamListBase } from '@react-navigation/routers';
import { boundedHistory, HISTORY_LIMIT } from './backBehavior';

// A day of moves between pages in a browser: the history back walks stays within the limit, and
// back still returns to the page last left.
describe('a navigator history kept within bounds', () => {
  const options = { routeNames: ['pending', 'upcoming', 'completed'], routeParamList: {}, routeGetIdList: {} };
  const router = TabRouter({ backBehavior: 'fullHistory' });
  // Spread order matters: boundedHistory returns only getStateForAction, which must replace the
  // router's own, while getInitialState still comes from the router.
  const bounded = { ...router, ...boundedHistory(router) };

  it('keeps the latest visits only, however many moves were made, and back goes to the page left', () => {
    let state = bounded.getInitialState(options);
    // With a limit of 50 this makes 150 jumps, the last (149 % 3 = 2) to "completed".
    for (let move = 0; move < 3 * HISTORY_LIMIT; move += 1) {
      const name = options.routeNames[move % 3]!;
      state = bounded.getStateForAction(state, { type: 'JUMP_TO', payload: { name } }, options) as TabNavigationState<ParamListBase>;
    }
    expect(state.history.length).toBe(HISTORY_LIMIT);
    const left = state.routes[state.index]!.name;
    state = bounded.getStateForAction(
      state,
      { type: 'JUMP_TO', payload: { name: left === 'pending' ? 'upcoming' : 'pending' } },
      options,
    ) as TabNavigationState<ParamListBase>;
    state = bounded.getStateForAction(state, { type: 'GO_BACK' }, options) as TabNavigationState<ParamListBase>;
    expect(state.routes[state.index]!.name).toBe(left);
  });

  it('leaves a short history and a refused action as the router gave them', () => {
    const state = bounded.getInitialState(options);
    // The first state has no earlier visit, so the router answers null, which trimHistory must
    // pass through.
    expect(bounded.getStateForAction(state, { type: 'GO_BACK' }, options)).toBeNull();
    const moved = router.getStateForAction(state, { type: 'JUMP_TO', payload: { name: 'upcoming' } }, options);
    expect(bounded.getStateForAction(state, { type: 'JUMP_TO', payload: { name: 'upcoming' } }, options)).toEqual(moved);
  });
});
