/*
 * Turns a media type text into its parts by consuming it from the left. Each helper cuts what it
 * matched off `rest`, so the calls must follow the order of the grammar. The first mismatch
 * throws, and the exception carries the whole original text, not the remainder.
 */
import { FormatException } from './errors';

export interface MediaType {
  type: string;
  subtype: string;
  parameters: Record<string, string>;
}

// RFC 9110 token characters.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;
const WHITESPACE = /^[ \t]*/;
const QUOTED_STRING = /^"((?:[^"\\]|\\.)*)"/;

/** Parses "type/subtype; name=value"; anything else fails with a `FormatException`. */
export function parseMediaType(text: string): MediaType {
  let rest = text;
  const skipWhitespace = () => {
    rest = rest.replace(WHITESPACE, '');
  };
  const take = (pattern: RegExp, what: string): RegExpExecArray => {
    const match = pattern.exec(rest);
    if (!match) throw new FormatException(`Invalid media type: expected ${what}`, text);
    rest = rest.slice(match[0].length);
    return match;
  };
  const expect = (character: string) => {
    if (!rest.startsWith(character))
      throw new FormatException(`Invalid media type: expected "${character}"`, text);
    rest = rest.slice(1);
  };

  skipWhitespace();
  const type = take(TOKEN, 'a type')[0];
  expect('/');
  const subtype = take(TOKEN, 'a subtype')[0];
  skipWhitespace();
  const parameters: Record<string, string> = {};
  // A trailing ";" fails, since a parameter name must follow it.
  while (rest !== '') {
    expect(';');
    skipWhitespace();
    const name = take(TOKEN, 'a parameter name')[0];
    expect('=');
    // A quoted value loses its quotes and escapes, so "a\"b" yields a"b. Values keep their case,
    // and a repeated name keeps the last one.
    const value = rest.startsWith('"')
      ? (take(QUOTED_STRING, 'a closed quoted string')[1] ?? '').replace(/\\(.)/g, '$1')
      : take(TOKEN, 'a parameter value')[0];
    parameters[name.toLowerCase()] = value;
    skipWhitespace();
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}
