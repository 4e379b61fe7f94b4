/*
 * Pins down how a request address is put together. `composeUri` joins base and path, collapses
 * doubled slashes, appends the query and lets the URL parser resolve dot segments; `encodeQuery`
 * writes the parameters as text. One case goes through `RequestOptions.uri` to show the two
 * working together.
 */
import { describe, expect, it } from 'vitest';
import { ListFormat, RequestOptions } from './options';
import { composeUri, encodeQuery } from './uri';

describe('request address', () => {
  // An absolute path replaces the base and keeps its double slashes. A relative path holding a
  // second ":/", as in the redirect row, switches collapsing off for the whole address, or the
  // embedded address would lose a slash.
  it.each([
    ['https://pets.example/', 'listDogs', 'https://pets.example/listDogs'],
    ['https://pets.example/', '/listDogs', 'https://pets.example/listDogs'],
    // No separator is added: the host name swallows the path (lower-cased, as host names are).
    ['https://pets.example', 'listDogs', 'https://pets.examplelistdogs/'],
    ['https://pets.example/api/', 'listDogs', 'https://pets.example/api/listDogs'],
    ['https://pets.example/api/', '/listDogs', 'https://pets.example/api/listDogs'],
    ['https://pets.example//api/', 'listDogs', 'https://pets.example/api/listDogs'],
    // One pass over the text: each pair of slashes becomes one, so runs of three or four leave two.
    ['https://pets.example/api/', '//listDogs', 'https://pets.example/api//listDogs'],
    ['https://pets.example/api//', '//listDogs', 'https://pets.example/api//listDogs'],
    ['https://pets.example/a/b/', '../listCats', 'https://pets.example/a/listCats'],
    ['https://pets.example/a/', './b/./c/../questions', 'https://pets.example/a/b/questions'],
    ['https://pets.example/', 'https://other.example/x', 'https://other.example/x'],
    ['https://pets.example/', 'http://other.example//x', 'http://other.example//x'],
    [
      'https://pets.example/',
      'redirect?to=https://x.example//y',
      'https://pets.example/redirect?to=https://x.example//y',
    ],
    ['https://pets.example:8443/', 'listDogs', 'https://pets.example:8443/listDogs'],
  ])('%s + %s → %s', (baseUrl, path, expected) => {
    expect(composeUri(baseUrl, path, '').href).toBe(expected);
  });

  // The query starts with "?" unless the address already contains one, then with "&"; an empty
  // query adds neither.
  it.each([
    ['listDogs', 'a=1', 'https://pets.example/listDogs?a=1'],
    ['listDogs?page=2', 'a=1', 'https://pets.example/listDogs?page=2&a=1'],
    ['listDogs', '', 'https://pets.example/listDogs'],
  ])('the query of %s with %j is appended', (path, query, expected) => {
    expect(composeUri('https://pets.example/', path, query).href).toBe(expected);
  });

  it('comes from the merged base address, path and query parameters', () => {
    const options = new RequestOptions({
      baseUrl: 'https://pets.example/',
      path: '/listDogs',
      queryParameters: { kind: 'small dog' },
    });
    expect(options.uri.href).toBe('https://pets.example/listDogs?kind=small+dog');
  });
});

describe('query text', () => {
  // Null and undefined give the bare key, while an empty string gives "a=". Empty lists and maps
  // come out blank and are dropped, so no stray "&" remains. In nested keys the subkey is encoded
  // but its brackets stay literal.
  it.each<[Record<string, unknown>, string]>([
    [{ a: 'b' }, 'a=b'],
    [{ a: 'b', c: 'd' }, 'a=b&c=d'],
    [{ a: null }, 'a'],
    [{ a: undefined, b: 1 }, 'a&b=1'],
    [{ n: 3, t: true }, 'n=3&t=true'],
    [{ q: 'a b&c=d' }, 'q=a+b%26c%3Dd'],
    [{ 'key with space': 'é' }, 'key+with+space=%C3%A9'],
    [{ s: "-_.~!*'()" }, 's=-_.~%21%2A%27%28%29'],
    [{ a: '' }, 'a='],
    [{ list: ['x', 'y'] }, 'list=x&list=y'],
    [{ list: [] }, ''],
    [{ list: [], b: 2 }, 'b=2'],
    [{ list: [null, 'y'] }, 'list&list=y'],
    [{ m: { k: 'v', j: 'w' } }, 'm[k]=v&m[j]=w'],
    [{ m: { inner: { deep: 1 } } }, 'm[inner][deep]=1'],
    [{ m: {} }, ''],
    [{ m: { list: ['a', 'b'] } }, 'm[list]=a&m[list]=b'],
  ])('%j → %s', (parameters, expected) => {
    expect(encodeQuery(parameters, ListFormat.multi)).toBe(expected);
  });

  // The separator is written as it stands while a comma inside an item becomes %2C, so "b,c" still
  // reads as one item even in csv form. The ssv separator is %20, whereas a space inside a value
  // is written "+".
  it.each([
    [ListFormat.csv, 'l=a,b%2Cc'],
    [ListFormat.ssv, 'l=a%20b%2Cc'],
    [ListFormat.tsv, 'l=a%09b%2Cc'],
    [ListFormat.pipes, 'l=a|b%2Cc'],
    [ListFormat.multiCompatible, 'l[]=a&l[]=b%2Cc'],
  ])('list values in %s form', (format, expected) => {
    expect(encodeQuery({ l: ['a', 'b,c'] }, format)).toBe(expected);
  });
});
