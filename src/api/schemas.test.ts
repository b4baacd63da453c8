/*
 * Feeds sample server answers to the list schemas and checks the records that come out, in several
 * tests together with the exact log lines about dropped or emptied values. Cases go through
 * `read`, which runs `readAnswer` with a log that collects into an array. Nothing carries over
 * between cases, since each call has its own array and `readAnswer` starts a new list of notes.
 */
import { checkinEntryList, checkoutEntryList, eligibleEventList, messageList, ownEventList, readAnswer, userRoleList } from './schemas';

/**
 * `T` is only asserted by the cast, so a caller's type argument describes the records it expects
 * and checks nothing at run time.
 */
const read = <T>(schema: Parameters<typeof readAnswer>[0], body: unknown) => {
  const logged: string[] = [];
  // The name 'test' becomes the "test answer: " prefix of the expected log lines. `readAnswer`
  // writes its notes before it returns, so `logged` is complete here.
  const records = readAnswer(schema, body, 'test', { error: (line) => logged.push(line) }) as T;
  return { records, logged };
};

describe('reading answers', () => {
  it('keeps ids as sent and unknown members untouched, and adds no members that were absent', () => {
    // The id is a text with leading zeros: read as a number, '0010' would become 10 and no longer
    // match what the server sent.
    const { records, logged } = read(ownEventList, [{ u_id: '0010', title: 'Cup', type: 'Event', extra: { deep: [1] } }]);
    expect(records).toEqual([{ u_id: '0010', title: 'Cup', type: 'Event', extra: { deep: [1] } }]);
    expect(logged).toEqual([]);
  });

  it.each([
    ['an override', '\u202Efdp.exe', 'fdp.exe'],
    ['an embedding', 'A\u202Bb\u202C', 'Ab'],
    ['isolates', '\u2066x\u2069\u2067y\u2068', 'xy'],
    ['Arabic text', 'مارشال', 'مارشال'],
  ])('draws plain texts with %s inert', (_case, name, shown) => {
    expect(read<{ name: string }[]>(userRoleList, [{ id: 1, name }]).records[0]!.name).toBe(shown);
  });

  it('reads a message without created_at as sent at nothing, and HTML that is no text as absent', () => {
    // `text` is read as HTML, where 7 is not turned into '7' as it would be in a title.
    const { records, logged } = read<{ created_at: string; text: unknown }[]>(messageList, [{ id: 1, subject: 's', text: 7, seen: 0 }]);
    expect(records[0]).toMatchObject({ created_at: '', text: null });
    // One line only: a missing created_at becomes '' without a note, while a value of the wrong
    // kind is noted.
    expect(logged).toEqual(['test answer: message text was number, shown empty']);
  });

  it('keeps the shape of an eligible list sent as an object, dropping members that are no records', () => {
    // The record stays under its key 'a', and the note about 'b' says "member" without naming the
    // key.
    const { records, logged } = read(eligibleEventList, { data: { a: { u_event_id: 5, title: 'Cup', type: 'Event' }, b: 'x' } });
    expect(records).toEqual({ a: { u_event_id: 5, title: 'Cup', type: 'Event' } });
    expect(logged).toEqual(['test answer: eligible event member was string, dropped']);
  });

  it('drops a record whose id is neither a number nor a text, saying which member', () => {
    const { records, logged } = read(userRoleList, [{ id: { x: 1 }, name: 'Secret Name' }, { name: 'No Id' }]);
    expect(records).toEqual([]);
    // The numbers are positions in the list as sent, and the exact match also proves that 'Secret
    // Name' stays out of the log.
    expect(logged).toEqual(['test answer: role 0 had no usable id, dropped', 'test answer: role 1 had no usable id, dropped']);
  });

  // What each list keeps: an element goes only when it has no usable identity for its list.
  it.each([
    [
      'a check-in entry without its ids stays as sent',
      checkinEntryList,
      { data: [{ event_name: 'Cup', u_role_id: null, value: null }] },
      [{ event_name: 'Cup', event_type: '', u_role_id: null, value: null }],
    ],
    [
      'a check-out entry with an object for an id stays as sent',
      checkoutEntryList,
      { data: [{ event_name: 'Cup', u_user_id: { x: 1 } }] },
      [{ event_name: 'Cup', event_type: '', u_user_id: { x: 1 } }],
    ],
    [
      'a role without u_event_id keeps its place in its event',
      eligibleEventList,
      { data: [{ u_event_id: 5, title: 'Cup', type: 'Event', roles: [{ u_role_id: 2, role_name: 'Flag Marshal' }] }] },
      [{ u_event_id: 5, title: 'Cup', type: 'Event', roles: [{ u_role_id: 2, role_name: 'Flag Marshal' }] }],
    ],
    [
      'numbers in text fields read as their decimal text',
      ownEventList,
      [{ u_id: 1, title: 2027, type: 'Event', group_name: 3, sub_group_name: 'North', role_name: 12, city: 0.5 }],
      [{ u_id: 1, title: '2027', type: 'Event', group_name: '3', sub_group_name: 'North', role_name: '12', city: '0.5' }],
    ],
    [
      'a numeric created_at reads as its text',
      messageList,
      [{ id: 1, subject: 's', created_at: 20261222, seen: 0 }],
      [{ id: 1, subject: 's', created_at: '20261222', seen: 0 }],
    ],
    [
      'objects, lists and flags in text fields read as empty',
      ownEventList,
      [{ u_id: 1, title: { a: 1 }, type: [1], group_name: true, role_name: false }],
      [{ u_id: 1, title: '', type: '', group_name: null, role_name: null }],
    ],
    ['an own event without u_id is dropped', ownEventList, [{ title: 'Cup', type: 'Event' }], []],
  ])('%s', (_case, schema, body, expected) => {
    // Only records are compared, so rows that empty a field need not list its notes. An object as
    // title gives '', but a flag as group_name gives null, because that field may be absent.
    expect(read(schema, body).records).toEqual(expected);
  });
});
