// Escaping of values written inside RouterOS double-quoted strings, and its reverse.

const SIMPLE_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '"': '\\"',
  $: '\\$',
  '?': '\\?',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

const UNESCAPES: Record<string, string> = {
  '\\': '\\',
  '"': '"',
  $: '$',
  '?': '?',
  n: '\n',
  r: '\r',
  t: '\t',
  a: '\x07',
  b: '\b',
  f: '\f',
  v: '\v',
  _: ' ',
};

/** True for C0 control characters and DEL. */
export function isControlCharacter(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

/**
 * Escapes a value for the inside of a RouterOS double-quoted string: backslash, double quote,
 * "$" and "?" get a backslash, line breaks and tabs their letter escapes, and every other control
 * character becomes a backslash and two capital hex digits. Other text is left as it is.
 */
export function escapeRouterOsString(value: string): string {
  let out = '';
  for (const ch of value) {
    const simple = SIMPLE_ESCAPES[ch];
    if (simple !== undefined) out += simple;
    else if (isControlCharacter(ch))
      out += '\\' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
    else out += ch;
  }
  return out;
}

// RouterOS writes hex escapes with capital letters, which keeps them apart from \a, \b and \f.
const HEX_PAIR = /^[0-9A-F]{2}$/;

/**
 * Undoes RouterOS string escapes: the letter escapes (\n \r \t \a \b \f \v, \_ for a blank),
 * escaped \ " $ ?, and \HH hex pairs (capital hex digits). An unknown escape keeps the character after the backslash;
 * a lone trailing backslash stays.
 */
export function unescapeRouterOsString(text: string): string {
  if (!text.includes('\\')) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch !== '\\' || i + 1 >= text.length) {
      out += ch;
      i += 1;
      continue;
    }
    const pair = text.slice(i + 1, i + 3);
    if (HEX_PAIR.test(pair)) {
      out += String.fromCharCode(Number(`0x${pair}`));
      i += 3;
      continue;
    }
    const next = text[i + 1]!;
    out += UNESCAPES[next] ?? next;
    i += 2;
  }
  return out;
}

/**
 * Replaces `{key}` placeholders in one pass; inserted values are never scanned again, and a
 * function replacer keeps "$&" and the like in values literal.
 */
export function fillPlaceholders(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{([A-Za-z]+)\}/g, (whole, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? values[key]! : whole,
  );
}

/** Every run of white space becomes one blank; the ends are trimmed. */
export function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
