/*
 * Checks the layout blocks by the inline styles they put out, without a DOM. Most blocks are
 * rendered to static markup, and `styleOf` turns the root element's style attribute into a record
 * that is compared with exact strings; `safeAreaPadding` returns a plain style object, so its
 * result is inspected directly. The last test leans on the type checker as well as on the run.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppText } from './app_text';
import { Column, Row, ScreenFrame, Spacer, safeAreaPadding } from './layout';

// The declarations as React writes them: jsdom would drop what it cannot parse, such as env().
function styleOf(element: ReactElement): Record<string, string> {
  // Anchored at the start of the markup, so only the root's style is read and never a child's. A
  // root without a style attribute gives an empty record.
  const text = /^<\w+[^>]* style="([^"]*)"/.exec(renderToStaticMarkup(element))?.[1] ?? '';
  return Object.fromEntries(
    text
      .split(';')
      .filter(Boolean)
      .map((declaration) => {
        // The value is split at its colons too and joined again below, so one that contains a
        // colon comes through whole.
        const [name = '', ...value] = declaration.split(':');
        // `flex-direction:column` becomes `flexDirection` with the value `column`, so the tests
        // can use React's names.
        return [name.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase()), value.join(':')];
      }),
  );
}

describe('a spacer', () => {
  // The shrinking gap expects no `flex` at all: the CSS default then applies, which lets an item
  // shrink. A `grow` of 3 is written out as `3 1 0`.
  it.each([
    ['a fixed gap keeps its size in a crowded column', <Spacer key="a" height={20} />, 'none'],
    ['a shrinking gap gives way before the content', <Spacer key="b" height={20} shrink />, undefined],
    ['a growing gap takes its share of the room left', <Spacer key="c" grow={3} />, '3 1 0'],
  ])('%s', (_case, spacer, flex) => {
    expect(styleOf(spacer).flex).toBe(flex);
  });

  // The axis that was not given must be absent, not zero.
  it.each([
    ['height', <Spacer key="h" height={15} />, 'calc(15 * var(--dw))', undefined],
    ['width', <Spacer key="w" width={8} />, undefined, 'calc(8 * var(--dw))'],
  ])('measures its %s in design units', (_axis, spacer, height, width) => {
    const style = styleOf(spacer);
    expect(style.height).toBe(height);
    expect(style.width).toBe(width);
  });
});

describe('a column and a row', () => {
  // `as const` keeps each row a pair, so `Stack` is typed as a component and not as a union with
  // the string.
  it.each([
    ['column', Column],
    ['row', Row],
  ] as const)('a %s lays its children out with a gap in design units', (direction, Stack) => {
    const style = styleOf(
      <Stack gap={10} align="center">
        <span>a</span>
        <span>b</span>
      </Stack>,
    );
    expect(style.display).toBe('flex');
    expect(style.flexDirection).toBe(direction);
    expect(style.gap).toBe('calc(10 * var(--dw))');
    expect(style.alignItems).toBe('center');
  });

  // The 7 comes out as `7px` because React adds the unit to a bare number, whereas the zero of
  // `inset` stays `0`. The right edge, neither asked for nor styled, gets no padding.
  it('fills its positioned parent and keeps clear of the notch on the edges asked for', () => {
    const style = styleOf(<Column fill safeArea={['top', 'left']} style={{ paddingBottom: 7 }} />);
    expect([style.position, style.inset]).toEqual(['absolute', '0']);
    expect(style.paddingTop).toBe('var(--pawbo-safe-area-top, env(safe-area-inset-top))');
    expect(style.paddingLeft).toBe('var(--pawbo-safe-area-left, env(safe-area-inset-left))');
    expect(style.paddingRight).toBeUndefined();
    expect(style.paddingBottom).toBe('7px');
  });
});

describe('safe-area padding', () => {
  // Leaving the edges out means all four, while an empty list means none.
  it.each([
    [undefined, ['top', 'right', 'bottom', 'left']],
    [['bottom'] as const, ['bottom']],
    [[] as const, []],
  ])('for %j pads exactly %j', (edges, padded) => {
    const padding = safeAreaPadding(edges);
    // Both sides are sorted, so the order in which the edges are given does not matter; `top` is
    // expected as `paddingTop`.
    expect(Object.keys(padding).sort()).toEqual(
      padded.map((edge) => `padding${edge[0]?.toUpperCase()}${edge.slice(1)}`).sort(),
    );
    for (const edge of padded) {
      expect(Object.values(padding)).toContain(
        `var(--pawbo-safe-area-${edge}, env(safe-area-inset-${edge}))`,
      );
    }
  });
});

describe('a screen frame', () => {
  it('fills its route layer, clips what slides past it and paints its ground', () => {
    const style = styleOf(<ScreenFrame testId="frame" background="rgb(1, 2, 3)" />);
    expect([style.position, style.inset, style.overflow, style.background]).toEqual([
      'absolute',
      '0',
      'hidden',
      'rgb(1, 2, 3)',
    ]);
  });
});

describe('lengths off the scale', () => {
  it('do not compile, though they would draw', () => {
    // @ts-expect-error 13 is not a spacing step
    const gap = <Spacer height={13} />;
    // @ts-expect-error 17 is not a step of the type scale
    const text = AppText.quicksand('Hi', { fontSize: 17 });
    expect(styleOf(gap).height).toBe('calc(13 * var(--dw))');
    expect(styleOf(text).fontSize).toBe('calc(17 * var(--dw) * var(--ts, 1))');
  });
});
