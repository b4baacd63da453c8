/** A plain action of the store: a type text "@@area/name" and the new value of one field. */
export type PayloadAction<P = unknown> = { type: string; payload: P };

type Table<S> = Record<string, readonly [type: string, field: keyof S & string]>;

export type Slice<S, T extends Table<S>> = {
  initialState: S;
  actions: { readonly [K in keyof T]: T[K][0] };
  reducer: (state: S | undefined, action: { type: string; payload?: unknown }) => S;
};

/**
 * Declares a slice from a table of `CONSTANT: [type text, field]`. The reducer replaces the named
 * field whole with the payload and returns the same state object for any foreign action.
 */
export function defineSlice<S extends object, const T extends Table<S>>(initialState: S, table: T): Slice<S, T> {
  const fieldByType = new Map<string, keyof S>();
  const actions: Record<string, string> = {};
  for (const [constant, [type, field]] of Object.entries(table)) {
    actions[constant] = type;
    fieldByType.set(type, field);
  }
  return {
    initialState,
    actions: Object.freeze(actions) as Slice<S, T>['actions'],
    reducer(state = initialState, action) {
      const field = fieldByType.get(action.type);
      if (field === undefined) return state;
      return { ...state, [field]: action.payload ?? null };
    },
  };
}
