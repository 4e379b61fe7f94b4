/*
 * Checks how an exported text leaves the app, either cut into base64 pieces for the native side or
 * clicked through as a browser download. Fake transports stand in for the native side and record
 * or answer each `shareFile` call, while a mocked anchor click records downloads. The route
 * depends on two window globals and the transport, all shared state, so every test sets what it
 * needs and the cleanup removes it. The first group looks at the pieces and at how the last answer
 * is read; the second looks at which route is chosen and when falling back is allowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../platform/native/bridge';
import { setMethodChannelTransport } from '../../platform/native/method_channel';
import { FakeMethodChannelTransport } from '../../platform/native/method_channel_fake';
import { deliverTextFile, NotSavedError, SHARE_PIECE_BYTES, shareTextFile } from './backup_delivery';

const MAX_BRIDGE_CALL = 2 * 1024 * 1024;

interface Piece {
  upload: string;
  name: string;
  offset: number;
  data: string;
  last: boolean;
}

/** A native side that keeps the pieces it was handed, as the host does. */
function nativeShareSheet() {
  const pieces: Piece[] = [];
  const transport = new FakeMethodChannelTransport({
    'pawbo/shareFile': (args) => {
      pieces.push(args as Piece);
      // Only the last piece is answered with a name, and that name differs from the one sent
      // (`b.json` comes back as `b-2.json`), so a test passes only if the code reports the native
      // side's answer and not its own argument.
      return (args as Piece).last ? { savedAs: `${(args as Piece).name.replace('.json', '')}-2.json` } : {};
    },
  });
  return { pieces, transport };
}

/**
 * The bytes are joined before decoding because a piece may end in the middle of a character;
 * decoding piece by piece would put replacement characters at the cuts.
 */
const joined = (pieces: Piece[]) =>
  new TextDecoder().decode(Buffer.concat(pieces.map((piece) => Buffer.from(piece.data, 'base64'))));

afterEach(() => {
  setMethodChannelTransport(null);
  vi.unstubAllGlobals();
  delete window.__PAWBO__;
  delete window.PawboNative;
});

/** A native side whose last answer is `last`, whatever it was handed. */
const answeringLast = (last: unknown) =>
  new FakeMethodChannelTransport({ 'pawbo/shareFile': (args) => ((args as Piece).last ? last : {}) });

describe('handing a file to the share sheet', () => {
  // An empty text must still make one call, with `last` set, or no file would be made. The long
  // case is 280,869 repeats of 7 bytes plus 11 bytes of JSON around them, 1,966,094 bytes in all,
  // which at 786,432 bytes a piece gives two full pieces and a shorter third.
  it.each([
    ['an empty file', '', 1],
    ['a small file', '{"a":"é🐾"}', 1],
    // Seven bytes a repeat: the cuts fall inside the multi-byte characters.
    ['a file of several pieces', `{"long":"${'é🐾x'.repeat(Math.ceil((SHARE_PIECE_BYTES * 2.5) / 7))}"}`, 3],
  ])('%s arrives whole, every call within the bridge limit', async (_case, text, count) => {
    const { pieces, transport } = nativeShareSheet();
    setMethodChannelTransport(transport);
    expect(await shareTextFile('pawbo-backup-2026-12-20.json', text)).toBe('pawbo-backup-2026-12-20-2.json');
    expect(joined(pieces)).toBe(text);
    expect(pieces).toHaveLength(count);
    // Each piece starts where the ones before it end.
    let offset = 0;
    // Offsets count decoded bytes, not base64 characters, so a full first piece puts the second at
    // 786,432.
    for (const piece of pieces) {
      expect(piece.offset).toBe(offset);
      offset += Buffer.from(piece.data, 'base64').length;
    }
    expect(pieces.map((piece) => piece.last)).toEqual(pieces.map((_, i) => i === pieces.length - 1));
    // One id ties the pieces of a file together: 16 random bytes written as 32 hex digits.
    expect(new Set(pieces.map((piece) => piece.upload)).size).toBe(1);
    expect(pieces[0]?.upload).toMatch(/^[0-9a-f]{32}$/);
    // The limit is measured on the whole call, not only its data: 786,432 bytes become 1,048,576
    // base64 characters, which leaves ample room under 2,097,152 for the other fields.
    for (const piece of pieces)
      expect(JSON.stringify({ channel: 'pawbo', method: 'shareFile', args: piece }).length).toBeLessThan(
        MAX_BRIDGE_CALL,
      );
  });

  // The calls themselves succeed here, so only the content of the last answer can show that
  // nothing was confirmed; `null` must end in the same error, not in a TypeError.
  it.each([
    ['names no file', {}],
    ['names an empty file', { savedAs: '' }],
    ['is no object', null],
  ])('a last answer that %s is not taken for a saved file', async (_case, last) => {
    setMethodChannelTransport(answeringLast(last));
    await expect(shareTextFile('a.json', 'x')).rejects.toThrow(NotSavedError);
  });

  it('a dialog the user closed is told apart from a saved file', async () => {
    setMethodChannelTransport(answeringLast({ received: 1, cancelled: true }));
    expect(await shareTextFile('a.json', 'x')).toEqual({ cancelled: true });
  });

  it('a native side without a share sheet is told apart from one that failed', async () => {
    // A 404 on the first piece becomes `null`, which lets the caller choose another route; any
    // other status is passed on as an error.
    setMethodChannelTransport({
      invokeMethod: async () => {
        throw new BridgeError(404, 'The host does not implement this method on channel pawbo.');
      },
    });
    expect(await shareTextFile('a.json', 'x')).toBeNull();
    setMethodChannelTransport({
      invokeMethod: async () => {
        throw new BridgeError(413, 'The call is larger than 2 MiB.');
      },
    });
    await expect(shareTextFile('a.json', 'x')).rejects.toThrow('larger');
  });
});

describe('delivering an export', () => {
  let clicked: { name: string; href: string }[];

  beforeEach(() => {
    clicked = [];
    // A plain `function` is needed so that `this` is the clicked anchor; the mock also keeps the
    // click from starting a real navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    URL.createObjectURL = vi.fn(() => 'blob:pawbo/1');
    URL.revokeObjectURL = vi.fn();
  });

  it('goes to the share sheet where the page has a native side', async () => {
    // A non-empty token alone is enough to try the share sheet first.
    window.__PAWBO__ = { bridgeToken: 'token' };
    const { pieces, transport } = nativeShareSheet();
    setMethodChannelTransport(transport);
    expect(await deliverTextFile('b.json', 'text')).toEqual({ via: 'share', savedAs: 'b-2.json' });
    expect(joined(pieces)).toBe('text');
    expect(clicked).toEqual([]);
  });

  describe('in the phone shell, which has no bridge token and drops browser downloads', () => {
    beforeEach(() => {
      // The object's presence marks the shell; the pieces still go through the transport each test
      // installs.
      window.PawboNative = { call() {} };
    });

    it('goes to the share sheet', async () => {
      const { pieces, transport } = nativeShareSheet();
      setMethodChannelTransport(transport);
      expect(await deliverTextFile('b.json', 'text')).toEqual({ via: 'share', savedAs: 'b-2.json' });
      expect(joined(pieces)).toBe('text');
      expect(clicked).toEqual([]);
    });

    it('says so when the user closed the save dialog', async () => {
      // A cancel is a final answer: falling back to a download here would hand over a file the
      // user had just declined.
      setMethodChannelTransport(answeringLast({ received: 4, cancelled: true }));
      expect(await deliverTextFile('b.json', 'text')).toEqual({ via: 'cancelled' });
      expect(clicked).toEqual([]);
    });

    it('fails, rather than offering a download nobody gets, where the shell has no share sheet', async () => {
      setMethodChannelTransport({
        invokeMethod: async () => {
          throw new BridgeError(404, 'The host does not implement this method on channel pawbo.');
        },
      });
      await expect(deliverTextFile('b.json', 'text')).rejects.toThrow(NotSavedError);
      expect(clicked).toEqual([]);
    });
  });

  it.each([
    ['a page without a host', undefined],
    ['a host without a share sheet', 'token'],
  ])('is a browser download on %s', async (_case, bridgeToken) => {
    if (bridgeToken) window.__PAWBO__ = { bridgeToken };
    // The inner fake is there to count calls. Its own rejection is swallowed so that the wrapper
    // always fails with the 404 that means there is no share sheet.
    const transport = new FakeMethodChannelTransport({});
    setMethodChannelTransport({
      invokeMethod: async (channel, method, args) => {
        await transport.invokeMethod(channel, method, args).catch(() => {});
        throw new BridgeError(404, 'no such method');
      },
    });
    expect(await deliverTextFile('pawbo-backup-2026-12-20.json', '{"x":1}')).toEqual({ via: 'download' });
    expect(clicked).toEqual([{ name: 'pawbo-backup-2026-12-20.json', href: 'blob:pawbo/1' }]);
    // With a token one piece is tried and its 404 ends the attempt; without one the share sheet is
    // not asked at all.
    expect(transport.calls.length).toBe(bridgeToken ? 1 : 0);
    // The temporary link must not stay behind in the page.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
