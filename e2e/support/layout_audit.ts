import type { Locator, Page } from '@playwright/test';

// Layout measurements of what the current screen shows, taken in the page: what a person sees and can
// tap, judged from boxes and computed styles rather than from pixels (except for contrast, which needs
// what is really drawn behind a text: see textContrasts).

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Problem {
  check:
    | 'sideways'
    | 'primary action'
    | 'unreachable'
    | 'overlap'
    | 'small target'
    | 'text overflow'
    | 'text over text'
    | 'contrast';
  what: string;
  detail: string;
}

/** The smallest width and height of a button a finger can hit reliably. */
export const MIN_TARGET_PX = 44;
/** WCAG AA for body text. */
export const MIN_CONTRAST = 4.5;

/**
 * Boxes, targets and texts of the screen that takes input. Everything inside an inert layer (a page
 * covered by another, a panel that slid away) is left out: it is not part of what is shown as the
 * current screen, and dialogs dim it on purpose.
 */
export async function layoutProblems(page: Page): Promise<Problem[]> {
  return page.evaluate(
    ({ minTarget }) => {
      const problems: Problem[] = [];
      const cache = new Map<Element, CSSStyleDeclaration>();
      const getComputedStyle = (el: Element): CSSStyleDeclaration => {
        let style = cache.get(el);
        if (!style) {
          style = window.getComputedStyle(el);
          cache.set(el, style);
        }
        return style;
      };
      const hiddenCache = new Map<Element, boolean>();
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;

      const name = (el: Element): string => {
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}${label ? ` "${label}"` : ''}>${text}`;
      };
      const round = (r: DOMRect | { x: number; y: number; width: number; height: number }) =>
        `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;

      const hidden = (el: Element | null): boolean => {
        if (!el) return false;
        const known = hiddenCache.get(el);
        if (known !== undefined) return known;
        const style = getComputedStyle(el);
        const answer =
          el.hasAttribute('inert') ||
          style.display === 'none' ||
          style.visibility === 'hidden' ||
          Number(style.opacity) === 0 ||
          hidden(el.parentElement);
        hiddenCache.set(el, answer);
        return answer;
      };

      /** The part of a rectangle left after every clipping ancestor, or null when nothing is left. */
      /** With `own`, the element's own overflow counts too: it clips the text inside it. */
      const visiblePart = (el: Element, rect: DOMRect, own = false): DOMRect | null => {
        let left = rect.left;
        let top = rect.top;
        let right = rect.right;
        let bottom = rect.bottom;
        for (let node = own ? el : el.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          const clip = node.getBoundingClientRect();
          if (clipsX) {
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
          }
          if (clipsY) {
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
        }
        if (right - left < 1 || bottom - top < 1) return null;
        return new DOMRect(left, top, right - left, bottom - top);
      };

      // Sideways: the page itself, then anything drawn past the edges.
      if (document.documentElement.scrollWidth > vw + 1) {
        problems.push({
          check: 'sideways',
          what: 'page',
          detail: `scrollWidth ${document.documentElement.scrollWidth} > ${vw}`,
        });
      }
      for (const el of document.body.querySelectorAll('*')) {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (rect.left >= -1 && rect.right <= vw + 1) continue;
        if (hidden(el)) continue;
        const part = visiblePart(el, rect);
        if (!part || part.top >= vh || part.bottom <= 0) continue;
        if (part.left < -1 || part.right > vw + 1) {
          problems.push({ check: 'sideways', what: name(el), detail: `drawn at ${round(part)} in ${vw} px` });
        }
      }

      // Interactive targets: at least 44 × 44, and no two on top of each other.
      const targetSelector =
        'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="option"], [role="switch"], [role="checkbox"], [role="radio"], [role="slider"]';
      const targets: { el: Element; part: DOMRect }[] = [];
      for (const el of document.querySelectorAll(targetSelector)) {
        if (hidden(el)) continue;
        if (el instanceof HTMLInputElement && el.type === 'file') continue;
        if (getComputedStyle(el).pointerEvents === 'none') continue;
        const rect = el.getBoundingClientRect();
        const part = visiblePart(el, rect);
        if (!part || part.bottom <= 0 || part.top >= vh || part.right <= 0 || part.left >= vw) continue;
        // A target inside another (a star inside a row) is the inner one's to answer for.
        targets.push({ el, part });
        // A text field is a target too: a finger has to hit it to type. Its hit area is its own box and
        // that of any label of it, since a tap on the label focuses the field.
        let hit: DOMRect = rect;
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          for (const label of el.labels ?? []) {
            const box = label.getBoundingClientRect();
            const left = Math.min(hit.left, box.left);
            const top = Math.min(hit.top, box.top);
            hit = new DOMRect(
              left,
              top,
              Math.max(hit.right, box.right) - left,
              Math.max(hit.bottom, box.bottom) - top,
            );
          }
        }
        // A target cut by its scrolling list is judged by its whole box: the rest scrolls into view.
        if (hit.width < minTarget - 0.5 || hit.height < minTarget - 0.5) {
          problems.push({ check: 'small target', what: name(el), detail: `${round(hit)}` });
        }
      }
      for (let i = 0; i < targets.length; i += 1) {
        for (let j = i + 1; j < targets.length; j += 1) {
          const a = targets[i];
          const b = targets[j];
          if (!a || !b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.part.right, b.part.right) - Math.max(a.part.left, b.part.left);
          const h = Math.min(a.part.bottom, b.part.bottom) - Math.max(a.part.top, b.part.top);
          if (w > 1 && h > 1) {
            problems.push({
              check: 'overlap',
              what: `${name(a.el)} / ${name(b.el)}`,
              detail: `${round(a.part)} and ${round(b.part)} share ${Math.round(w)}×${Math.round(h)}`,
            });
          }
        }
      }

      // Texts: each run of text inside the box of the element that lays it out, unless that box cuts it
      // visibly (an ellipsis or a line clamp); and no text drawn over another.
      // How a text cuts itself visibly: an ellipsis at the end of its one line (a cut across), or a
      // clamp to a number of lines (a cut down).
      const cutsVisibly = (el: Element, way: 'across' | 'down'): boolean => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (way === 'across' && style.textOverflow === 'ellipsis' && style.overflowX !== 'visible')
            return true;
          if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') return true;
          if (style.display !== 'inline') break;
        }
        return false;
      };
      const clamps = (el: Element): boolean => cutsVisibly(el, 'across') || cutsVisibly(el, 'down');
      const texts: { el: Element; rect: DOMRect }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const el = node.parentElement;
        if (!el || hidden(el) || el.closest('svg, style, script, noscript')) continue;
        // What is drawn: the words, without the spaces between them. A space at the end of a wrapped
        // line hangs past the line's box and is not drawn; large text makes it wide enough to count.
        let left = Number.POSITIVE_INFINITY;
        let top = Number.POSITIVE_INFINITY;
        let right = Number.NEGATIVE_INFINITY;
        let bottom = Number.NEGATIVE_INFINITY;
        for (const word of (node.textContent ?? '').matchAll(/\S+/gu)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const box of range.getClientRects()) {
            if (box.width === 0 || box.height === 0) continue;
            left = Math.min(left, box.left);
            top = Math.min(top, box.top);
            right = Math.max(right, box.right);
            bottom = Math.max(bottom, box.bottom);
          }
        }
        if (!(right > left && bottom > top)) continue;
        const rect = new DOMRect(left, top, right - left, bottom - top);
        const part = visiblePart(el, rect, true);
        if (!part || part.bottom <= 0 || part.top >= vh) continue;
        texts.push({ el, rect: part });
        // The box that lays the text out: the nearest ancestor that is not inline.
        let block: Element = el;
        while (block.parentElement && getComputedStyle(block).display === 'inline')
          block = block.parentElement;
        const box = block.getBoundingClientRect();
        // Text for screen readers only lives in a 1 px box, clipped away on purpose.
        if (box.width <= 1 || box.height <= 1) continue;
        // An ellipsis cuts a line at its end, not through its letters: a box lower than its line is a
        // cut all the same.
        const outAcross = rect.left < box.left - 1 || rect.right > box.right + 1;
        const outDown = rect.top < box.top - 2 || rect.bottom > box.bottom + 2;
        if ((outAcross && !cutsVisibly(el, 'across')) || (outDown && !cutsVisibly(el, 'down'))) {
          problems.push({
            check: 'text overflow',
            what: name(block),
            detail: `text ${round(rect)} outside its box ${round(box)}`,
          });
          continue;
        }
        // Cut silently: by a clipping ancestor that does not scroll the way it cuts (a strip that
        // scrolls sideways never brings the foot of a line cut off at its bottom into view). A text
        // that cuts itself visibly (an ellipsis, a line clamp) is judged by its own box instead.
        const whole = clamps(el) ? box : rect;
        // Once a scroller in one direction is passed on the way up, what clips further up in that
        // direction shows whatever that scroller brings into view.
        let cut: DOMRect | null = null;
        let scrollsAcross = false;
        let scrollsDown = false;
        for (let n = (clamps(el) ? block : el).parentElement; n && !cut; n = n.parentElement) {
          const style = getComputedStyle(n);
          const clip = n.getBoundingClientRect();
          scrollsAcross ||= ['auto', 'scroll'].includes(style.overflowX);
          scrollsDown ||= ['auto', 'scroll'].includes(style.overflowY);
          // A button draws nothing of its content past its own box, whatever its overflow says.
          const button = n.tagName === 'BUTTON';
          const across =
            (button || style.overflowX !== 'visible') &&
            (clip.left > whole.left + 1 || clip.right < whole.right - 1);
          const down =
            (button || style.overflowY !== 'visible') &&
            (clip.top > whole.top + 2 || clip.bottom < whole.bottom - 2);
          if ((across && !scrollsAcross) || (down && !scrollsDown)) cut = clip;
        }
        if (cut) {
          problems.push({
            check: 'text overflow',
            what: name(block),
            detail: `text ${round(whole)} cut by ${round(cut)} with no ellipsis`,
          });
        }
      }
      for (let i = 0; i < texts.length; i += 1) {
        for (let j = i + 1; j < texts.length; j += 1) {
          const a = texts[i];
          const b = texts[j];
          if (!a || !b || a.el === b.el) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          // Line boxes of neighbouring lines touch; glyphs drawn over each other share far more.
          if (w > 2 && h > 4) {
            problems.push({
              check: 'text over text',
              what: `${name(a.el)} / ${name(b.el)}`,
              detail: `${round(a.rect)} and ${round(b.rect)}`,
            });
          }
        }
      }
      return problems;
    },
    { minTarget: MIN_TARGET_PX },
  );
}

interface TextSample {
  what: string;
  /** The text's own colour after its alpha and every ancestor's opacity: r, g, b, a in 0–255 / 0–1. */
  colour: [number, number, number, number];
  /** Where the text is drawn, in CSS px. */
  box: Box;
}

/**
 * The contrast of every visible text against the pixels really drawn behind it: the page is shot once
 * with every text made transparent (shadows stay, they are part of what is behind the glyphs), and each
 * text's colour, composited over that backdrop, is compared with it pixel by pixel. The worst 2 % of a
 * text's backdrop pixels are left out, so that a stray pixel of a picture edge does not decide.
 * Texts of disabled controls are exempt (WCAG counts them as inactive).
 */
export async function contrastProblems(page: Page): Promise<Problem[]> {
  const samples: TextSample[] = await page.evaluate(() => {
    const found: TextSample[] = [];
    const cache = new Map<Element, CSSStyleDeclaration>();
    const getComputedStyle = (el: Element): CSSStyleDeclaration => {
      let style = cache.get(el);
      if (!style) {
        style = window.getComputedStyle(el);
        cache.set(el, style);
      }
      return style;
    };
    const parse = (text: string): [number, number, number, number] => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m?.[1]) return [0, 0, 0, 1];
      const parts = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const opacity = (el: Element): number => {
      let product = 1;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return 0;
        product *= Number(style.opacity);
      }
      return product;
    };
    const exempt = (el: Element): boolean =>
      Boolean(el.closest('[inert], :disabled, [aria-disabled="true"], svg, style, script'));
    const vh = window.innerHeight;
    const vw = document.documentElement.clientWidth;
    const push = (el: Element, rect: DOMRect, colour: string, label: string) => {
      const [r, g, b, a] = parse(colour);
      const alpha = a * opacity(el);
      const x = Math.max(0, rect.left);
      const y = Math.max(0, rect.top);
      const width = Math.min(vw, rect.right) - x;
      const height = Math.min(vh, rect.bottom) - y;
      if (alpha === 0 || width < 1 || height < 1) return;
      found.push({ what: label, colour: [r, g, b, alpha], box: { x, y, width, height } });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || exempt(el)) continue;
      const own = el.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      // Emoji are pictures in their own colours, drawn even where the text is made transparent: only the
      // runs of letters between them are measured.
      const rects: DOMRect[] = [];
      for (const run of (node.textContent ?? '').matchAll(
        /(?:(?!\s|\p{Extended_Pictographic}|\u200d|\ufe0f).)+/gu,
      )) {
        const range = document.createRange();
        range.setStart(node, run.index);
        range.setEnd(node, run.index + run[0].length);
        rects.push(...range.getClientRects());
      }
      for (const rect of rects) {
        if (rect.width < 1 || rect.height < 1) continue;
        // A clipped part is not drawn: keep what its clipping ancestors leave.
        let left = rect.left;
        let top = rect.top;
        let right = rect.right;
        let bottom = rect.bottom;
        for (let n: Element | null = el; n; n = n.parentElement) {
          const style = getComputedStyle(n);
          // A list that fades its top edge out (a mask from transparent to opaque over N px) shows the
          // words scrolling under it fading on purpose: only what lies below the fade is judged.
          const fade =
            /^linear-gradient\((?:to bottom, )?(?:rgba\(0, 0, 0, 0\)|transparent) 0px, .+? ([\d.]+)px\)$/.exec(
              style.maskImage,
            );
          if (fade?.[1]) top = Math.max(top, n.getBoundingClientRect().top + Number(fade[1]));
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = n.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
        if (right - left < 1 || bottom - top < 1) continue;
        push(
          el,
          new DOMRect(left, top, right - left, bottom - top),
          getComputedStyle(el).color,
          text.slice(0, 40),
        );
      }
    }
    for (const el of document.querySelectorAll('input, textarea')) {
      if (exempt(el) || !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) continue;
      if (el instanceof HTMLInputElement && ['file', 'checkbox', 'radio', 'range'].includes(el.type))
        continue;
      const showsValue = el.value.length > 0;
      if (!showsValue && !el.placeholder) continue;
      const colour = showsValue
        ? getComputedStyle(el).color
        : window.getComputedStyle(el, '::placeholder').color;
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      // The first line of text: inside the padding and the border, one font size tall (a field centres
      // a single line; a text area starts at its top).
      const px = (value: string) => Number.parseFloat(value) || 0;
      const left = rect.left + px(style.borderLeftWidth) + px(style.paddingLeft);
      const right = rect.right - px(style.borderRightWidth) - px(style.paddingRight);
      const top = rect.top + px(style.borderTopWidth) + px(style.paddingTop);
      const bottom = rect.bottom - px(style.borderBottomWidth) - px(style.paddingBottom);
      const size = px(style.fontSize);
      const lineTop = el instanceof HTMLTextAreaElement ? top : (top + bottom - size) / 2;
      const inner = new DOMRect(left, lineTop, right - left, Math.min(size, bottom - lineTop));
      push(
        el,
        inner,
        colour,
        `${el.getAttribute('aria-label') ?? 'field'}: ${(el.value || el.placeholder).slice(0, 30)}`,
      );
    }
    return found;
  });
  if (samples.length === 0) return [];

  const style = await page.addStyleTag({
    content:
      '*, *::placeholder, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; }',
  });
  const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
  await style.evaluate((node) => (node as Element).remove());

  const results: { what: string; ratio: number }[] = await page.evaluate(
    async ({ png, samples, minContrast }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / document.documentElement.clientWidth;
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      return samples.map(({ what, colour, box }) => {
        const x = Math.floor(box.x * scale);
        const y = Math.floor(box.y * scale);
        const width = Math.max(1, Math.floor(box.width * scale));
        const height = Math.max(1, Math.floor(box.height * scale));
        const data = context.getImageData(x, y, width, height).data;
        const [fr, fg, fb, fa] = colour;
        const ratios: number[] = [];
        for (let i = 0; i < data.length; i += 4) {
          const r = data[i] ?? 0;
          const g = data[i + 1] ?? 0;
          const b = data[i + 2] ?? 0;
          const back = luminance(r, g, b);
          const front = luminance(fa * fr + (1 - fa) * r, fa * fg + (1 - fa) * g, fa * fb + (1 - fa) * b);
          ratios.push((Math.max(back, front) + 0.05) / (Math.min(back, front) + 0.05));
        }
        ratios.sort((p, q) => p - q);
        const ratio = ratios[Math.floor(ratios.length * 0.02)] ?? 21;
        return { what, ratio: ratio < minContrast ? ratio : 21 };
      });
    },
    { png: shot.toString('base64'), samples, minContrast: MIN_CONTRAST },
  );
  return results
    .filter((result) => result.ratio < MIN_CONTRAST)
    .map((result) => ({ check: 'contrast', what: result.what, detail: `${result.ratio.toFixed(2)} : 1` }));
}

/** The step's main button is inside the viewport and is what a tap at its centre reaches. */
export async function primaryActionProblem(target: Locator): Promise<Problem | null> {
  const answer = await target.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const inside = rect.left >= -0.5 && rect.top >= -0.5 && rect.right <= vw + 0.5 && rect.bottom <= vh + 0.5;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const reached = hit !== null && (hit === el || el.contains(hit));
    const box = `${Math.round(rect.x)},${Math.round(rect.y)} ${Math.round(rect.width)}×${Math.round(rect.height)}`;
    if (inside && reached) return null;
    const what = hit ? `${hit.tagName.toLowerCase()} ${hit.getAttribute('data-testid') ?? ''}` : 'nothing';
    return `${box} in ${vw}×${vh}${inside ? '' : ' (outside the viewport)'}; its centre reaches ${what}`;
  });
  if (!answer) return null;
  return {
    check: 'primary action',
    what: `main button ${await target.getAttribute('data-testid')}`,
    detail: answer,
  };
}
