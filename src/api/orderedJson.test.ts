/*
 * Holds `parseJson` to JSON.parse's values and refusals, while `membersInOrder` must still give
 * the names in text order.
 */
import { membersInOrder, parseJson } from './orderedJson';

describe('JSON read in member order', () => {
  it.each([
    ['{"9":"a","4":"b","x":1}', ['9', '4', 'x']],
    ['{"data":{"10":1,"2":2,"1":3}}', ['data']],
    ['{"b":1,"a":2}', ['b', 'a']],
    ['{"007":1,"7":2}', ['007', '7']],
  ])('keeps the members of %s in the order sent', (text, keys) => {
    const value = parseJson(text) as Record<string, unknown>;
    // Passes whatever the member order, since `toEqual` ignores it; only the next check sees
    // order.
    expect(value).toEqual(JSON.parse(text));
    expect(membersInOrder(value)).toEqual(keys);
  });

  it('reads nested objects in order too, and every value as JSON.parse does', () => {
    const text = '{"data":{"9":{"t":"\\u00e9\\n\\"x\\"","n":-1.5e3,"ok":true,"no":null,"l":[1,{"3":0,"1":0}]},"4":{}}}';
    const value = parseJson(text) as { data: Record<string, { l: [number, object] }> };
    expect(value).toEqual(JSON.parse(text));
    expect(membersInOrder(value.data)).toEqual(['9', '4']);
    expect(membersInOrder(value.data['9']!.l[1])).toEqual(['3', '1']);
  });

  it('keeps a member named __proto__ as a member, as JSON.parse does', () => {
    // The "1" member matters: without an integer-like name the text would go straight to
    // JSON.parse, leaving the reader's `defineProperty` untested.
    const value = parseJson('{"1":0,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(membersInOrder(value)).toEqual(['1', '__proto__']);
  });

  // `[1,]` has no integer-like name, so JSON.parse itself refuses it. In `{"1":01}` the reader
  // takes 0, then fails on the 1.
  it.each(['{"1":}', '{"1":1,}', '[1,]', '{"1":1} x', '{"1":"a\nb"}', '{"1":01}'])('refuses %p as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
