// A small RouterOS script tokenizer for tests. It splits a script into code and double-quoted
// string literals, decoding each literal on its own (independently of the app's escaper), and
// gives the script's skeleton: the code with every run of literal text replaced by "·". Two
// scripts built from different values have the same skeleton exactly when no value turned into
// code (a variable, a "$[...]" command, a raw "?" or control character, or a closed quote).

export interface TokenizedScript {
  skeleton: string;
  /** Decoded literals in order; interpolations show as ⟨$name⟩ or ⟨$[...]⟩. */
  literals: string[];
}

const LETTER_ESCAPES: Record<string, string> = {
  n: '\n',
  r: '\r',
  t: '\t',
  a: '\x07',
  b: '\b',
  f: '\f',
  v: '\v',
  _: ' ',
};

export function tokenizeRouterOsScript(source: string): TokenizedScript {
  const literals: string[] = [];
  let i = 0;

  function code(stop: string | null): string {
    let out = '';
    let depth = 0;
    while (i < source.length) {
      const ch = source[i]!;
      if (stop !== null && ch === stop && depth === 0) return out;
      if (ch === '"') {
        out += literal();
        continue;
      }
      if (ch === '[' || ch === '(' || ch === '{') depth += 1;
      if (ch === ']' || ch === ')' || ch === '}') depth -= 1;
      out += ch;
      i += 1;
    }
    if (stop !== null) throw new Error(`unterminated ${stop}`);
    return out;
  }

  function literal(): string {
    i += 1; // opening quote
    let skeleton = '"';
    let decoded = '';
    let inText = false;
    const text = (s: string): void => {
      decoded += s;
      if (!inText) skeleton += '·';
      inText = true;
    };
    const mark = (s: string, shown: string): void => {
      skeleton += s;
      decoded += shown;
      inText = false;
    };
    for (;;) {
      if (i >= source.length) throw new Error('unterminated string');
      const ch = source[i]!;
      if (ch === '"') {
        i += 1;
        break;
      }
      if (ch === '\\') {
        const pair = source.slice(i + 1, i + 3);
        if (/^[0-9A-F]{2}$/.test(pair)) {
          text(String.fromCharCode(Number(`0x${pair}`)));
          i += 3;
        } else {
          const next = source[i + 1] ?? '';
          text(LETTER_ESCAPES[next] ?? next);
          i += 2;
        }
        continue;
      }
      if (ch === '$') {
        const next = source[i + 1] ?? '';
        if (next === '[' || next === '(') {
          i += 2;
          const inner = code(next === '[' ? ']' : ')');
          i += 1;
          const close = next === '[' ? ']' : ')';
          mark(`$${next}${inner}${close}`, `⟨$${next}…${close}⟩`);
          continue;
        }
        const name = /^[A-Za-z0-9_-]*/.exec(source.slice(i + 1))![0];
        i += 1 + name.length;
        mark(`$${name}`, `⟨$${name}⟩`);
        continue;
      }
      const codePoint = ch.charCodeAt(0);
      if (ch === '?' || codePoint < 0x20 || codePoint === 0x7f) {
        mark(ch === '?' ? '?' : '<ctl>', ch);
        i += 1;
        continue;
      }
      text(ch);
      i += 1;
    }
    literals.push(decoded);
    return skeleton + '"';
  }

  const skeleton = code(null);
  return { skeleton, literals };
}
