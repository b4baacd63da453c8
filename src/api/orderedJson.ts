// JSON as the server sent it, member order included. JavaScript objects list integer-like keys
// first, ascending, whatever the text's order: `{"9": a, "4": b}` reads as 4, then 9. A list the
// server sends as an object keyed by id, in its own order, would be drawn in the wrong order. Such
// objects carry their members' source order under a symbol that only `membersInOrder` reads.

const MEMBER_ORDER = Symbol('member order');

type Ordered = Record<string, unknown> & { [MEMBER_ORDER]?: readonly string[] };

const INTEGER_KEY = /^(0|[1-9]\d*)$/;

/** The object's member names in the order they were sent (or given to `keepMemberOrder`). */
export function membersInOrder(value: object): string[] {
  const order = (value as Ordered)[MEMBER_ORDER];
  return order ? [...order] : Object.keys(value);
}

/** Records `keys` as `value`'s member order when the object's own order would differ; returns `value`. */
export function keepMemberOrder<T extends object>(value: T, keys: readonly string[]): T {
  const own = Object.keys(value);
  if (own.length === keys.length && own.every((key, i) => key === keys[i])) return value;
  Object.defineProperty(value, MEMBER_ORDER, { value: [...keys], enumerable: false });
  return value;
}

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.at}`);
  }

  private space() {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at]!)) this.at++;
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    for (const [word, meaning] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return meaning;
      }
    }
    const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.at, this.at + 400));
    if (!number) this.fail();
    this.at += number[0].length;
    return Number(number[0]);
  }

  private object(): Record<string, unknown> {
    this.at++;
    const result: Record<string, unknown> = {};
    const keys: string[] = [];
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail();
      this.at++;
      const value = this.value();
      // A repeated member keeps its first place and its last value, as JSON.parse's value does.
      if (!Object.hasOwn(result, key)) keys.push(key);
      Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      this.space();
      const next = this.text[this.at++];
      if (next === '}') break;
      if (next !== ',') this.fail();
    }
    return keys.some((key) => INTEGER_KEY.test(key)) ? keepMemberOrder(result, keys) : result;
  }

  private array(): unknown[] {
    this.at++;
    const result: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.space();
      const next = this.text[this.at++];
      if (next === ']') return result;
      if (next !== ',') this.fail();
    }
  }

  private string(): string {
    const start = this.at;
    this.at++;
    for (;;) {
      const c = this.text[this.at];
      if (c === undefined || c < ' ') this.fail();
      if (c === '"') break;
      this.at += c === '\\' ? 2 : 1;
    }
    this.at++;
    // The text between the quotes is checked above; JSON.parse reads its escapes.
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }
}

/**
 * Parses JSON text as JSON.parse does, except that an object with integer-like member names keeps
 * their source order for `membersInOrder`. Text without such a name goes to JSON.parse itself.
 */
export function parseJson(text: string): unknown {
  if (!/"(0|[1-9]\d*)"\s*:/.test(text)) return JSON.parse(text) as unknown;
  return new Reader(text).read();
}
