// JSON helpers for stored records: the text form of a decoded value, and a parse that keeps the
// key order of objects (plain objects move integer-like keys such as "1000" to the front).

/** What `parseOrderedJson` gives: objects become `Map`s in document order. */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | Map<string, OrderedJson>;

/** The text form of a decoded JSON value: texts unchanged, numbers and booleans as written by JS. */
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([key, item]) => `${key}: ${jsonValueText(item)}`).join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(jsonValueText).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([key, item]) => `${key}: ${jsonValueText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The text form of a stored object's field; `fallback` when it is absent or null. */
export function jsonFieldText(json: Record<string, unknown>, key: string, fallback = ''): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : jsonValueText(value);
}

/** True for a decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class OrderedJsonParser {
  private _index = 0;

  constructor(private readonly _text: string) {}

  parse(): OrderedJson {
    const value = this._value();
    this._skipBlanks();
    if (this._index !== this._text.length) this._fail();
    return value;
  }

  private _fail(): never {
    throw new SyntaxError(`Unexpected character at position ${this._index}`);
  }

  private _skipBlanks(): void {
    while (this._index < this._text.length && ' \t\n\r'.includes(this._text[this._index]!)) this._index++;
  }

  private _value(): OrderedJson {
    this._skipBlanks();
    const char = this._text[this._index];
    if (char === '{') return this._object();
    if (char === '[') return this._array();
    if (char === '"') return this._string();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this._text.startsWith(word, this._index)) {
        this._index += word.length;
        return value;
      }
    }
    return this._number();
  }

  private _object(): Map<string, OrderedJson> {
    const result = new Map<string, OrderedJson>();
    this._index++;
    this._skipBlanks();
    if (this._text[this._index] === '}') {
      this._index++;
      return result;
    }
    for (;;) {
      this._skipBlanks();
      if (this._text[this._index] !== '"') this._fail();
      const key = this._string();
      this._skipBlanks();
      if (this._text[this._index] !== ':') this._fail();
      this._index++;
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      result.set(key, this._value());
      this._skipBlanks();
      const next = this._text[this._index++];
      if (next === '}') return result;
      if (next !== ',') this._fail();
    }
  }

  private _array(): OrderedJson[] {
    const result: OrderedJson[] = [];
    this._index++;
    this._skipBlanks();
    if (this._text[this._index] === ']') {
      this._index++;
      return result;
    }
    for (;;) {
      result.push(this._value());
      this._skipBlanks();
      const next = this._text[this._index++];
      if (next === ']') return result;
      if (next !== ',') this._fail();
    }
  }

  private _string(): string {
    // Find the closing quote, skipping escapes, and let JSON.parse decode that one literal.
    const start = this._index;
    this._index++;
    while (this._index < this._text.length) {
      const char = this._text[this._index]!;
      if (char === '\\') this._index += 2;
      else if (char === '"') {
        this._index++;
        try {
          return JSON.parse(this._text.slice(start, this._index)) as string;
        } catch {
          this._index = start;
          this._fail();
        }
      } else this._index++;
    }
    return this._fail();
  }

  private _number(): number {
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(this._text.slice(this._index));
    if (match === null) this._fail();
    this._index += match[0].length;
    return Number(match[0]);
  }
}

/** Parses JSON text strictly; objects become `Map`s that keep their keys in document order. */
export function parseOrderedJson(text: string): OrderedJson {
  return new OrderedJsonParser(text).parse();
}

/** Writes a map of texts as a JSON object text, keys in the map's order. */
export function orderedTextMapToJson(map: ReadonlyMap<string, string>): string {
  return `{${[...map.entries()].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}
