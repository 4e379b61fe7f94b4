/*
 * Checks the order of the member lists and how stored texts are read back as members. Both readers
 * search those lists through one shared helper and fall back to `none`, so an unknown text neither
 * throws nor gives undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  editTypeValues,
  FriendType,
  friendTypeFromText,
  friendTypeValues,
  Gender,
  genderFromText,
  genderValues,
} from './enum';

describe('enumeration members keep their declaration order', () => {
  it.each([
    ['Gender', genderValues, ['none', 'man', 'woman', 'another']],
    ['FriendType', friendTypeValues, ['none', 'boy', 'girl', 'everyone']],
    ['EditType', editTypeValues, ['name', 'gender', 'friendType', 'avatar']],
  ])('%s', (_name, values, names) => {
    expect(values).toEqual(names);
  });
});

// Nothing is trimmed or lowercased, so " man" is no match; null and undefined fail the string
// check before the list is searched.
describe('a stored text reads as a gender exactly and case-sensitively', () => {
  it.each([
    ['man', Gender.man],
    ['woman', Gender.woman],
    ['another', Gender.another],
    ['none', Gender.none],
    ['Man', Gender.none],
    ['WOMAN', Gender.none],
    [' man', Gender.none],
    ['', Gender.none],
    ['toString', Gender.none],
    [null, Gender.none],
    [undefined, Gender.none],
  ])('%j → %s', (text, gender) => {
    expect(genderFromText(text)).toBe(gender);
  });
});

// "boys" contains a member name but equals none: the search compares whole array elements, not
// parts of a text.
describe('a stored text reads as a friend type exactly and case-sensitively', () => {
  it.each([
    ['boy', FriendType.boy],
    ['girl', FriendType.girl],
    ['everyone', FriendType.everyone],
    ['Boy', FriendType.none],
    ['BOY', FriendType.none],
    ['boys', FriendType.none],
    ['constructor', FriendType.none],
    ['', FriendType.none],
  ])('%j → %s', (text, friendType) => {
    expect(friendTypeFromText(text)).toBe(friendType);
  });
});
