/** A plain action of the store: a type text "@@area/name" and the new value of one field. */
export type PayloadAction<P = unknown, T extends string = string> = { type: T; payload: P };

type Table<S> = Record<string, readonly [type: string, field: keyof S & string]>;

/** The action creator of one table row: its payload must have the type of the field it replaces. */
export type ActionCreator<P, T extends string = string> = ((payload: P) => PayloadAction<P, T>) & { type: T };

export type Slice<S, T extends Table<S>> = {
  initialState: S;
  /** Each constant's type text. */
  actions: { readonly [K in keyof T]: T[K][0] };
  /** Each constant's action creator, typed by its field. */
  make: { readonly [K in keyof T]: ActionCreator<S[T[K][1]], T[K][0]> };
  reducer: (state: S | undefined, action: { type: string; payload?: unknown }) => S;
};

/**
 * Declares a slice from a table of `CONSTANT: [type text, field]`. The reducer replaces the named
 * field whole with the payload and returns the same state object for any foreign action.
 *
 *   const rolesSlice = defineSlice({ userRoles: [] as UserRole[] | null }, { HOME_GET_ROLES: ['@@home/homeGetRoles', 'userRoles'] });
 *   dispatch(rolesSlice.make.HOME_GET_ROLES([{ id: 1, name: 'Flag Marshal' }]));
 */
export function defineSlice<S extends object, const T extends Table<S>>(initialState: S, table: T): Slice<S, T> {
  const fieldByType = new Map<string, keyof S>();
  const actions: Record<string, string> = {};
  const make: Record<string, ActionCreator<unknown>> = {};
  for (const [constant, [type, field]] of Object.entries(table)) {
    actions[constant] = type;
    make[constant] = Object.assign((payload: unknown) => ({ type, payload }), { type });
    fieldByType.set(type, field);
  }
  return {
    initialState,
    actions: Object.freeze(actions) as Slice<S, T>['actions'],
    make: Object.freeze(make) as unknown as Slice<S, T>['make'],
    reducer(state = initialState, action) {
      const field = fieldByType.get(action.type);
      if (field === undefined) return state;
      return { ...state, [field]: action.payload ?? null };
    },
  };
}
