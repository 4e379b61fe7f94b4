/*
 * Pins which content types count as JSON and how media types are parsed, malformed ones included.
 * A missing type is simply not JSON, whereas malformed text throws.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './errors';
import { parseMediaType } from './media_type';
import { Transformer } from './transformer';

describe('JSON media types', () => {
  // A subtype matches whole or by its +json ending, in any letter case; merely starting with json,
  // as jsonp does, is not enough.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset="utf-8"', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.pawbo.pet+json; version=2', true],
    ['text/plain', false],
    ['text/plain; charset=utf-8', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['text/html', false],
    [undefined, false],
    [null, false],
  ])('%s is JSON: %s', (contentType, expected) => {
    expect(Transformer.isJsonMimeType(contentType)).toBe(expected);
  });

  it.each([
    '',
    'json',
    'application/',
    '/json',
    'application json',
    'text/plain;',
    'text/plain; charset',
    'a/b; c="open',
  ])('the malformed %j fails', (contentType) => {
    expect(() => Transformer.isJsonMimeType(contentType)).toThrow(FormatException);
  });

  it('reads parameters, quoted or not', () => {
    // Outer spaces and quotes are dropped and escaped quotes unescaped, but a value keeps its
    // case: UTF-8 stays UTF-8.
    expect(parseMediaType(' text/plain ; charset=UTF-8; name="a \\"b\\""')).toEqual({
      type: 'text',
      subtype: 'plain',
      parameters: { charset: 'UTF-8', name: 'a "b"' },
    });
  });
});
