import type { CDPSession, Locator, Page } from '@playwright/test';

// Real touch input through the DevTools protocol: the browser turns it into touch and pointer events
// exactly as it does for a finger, including several fingers at once.

export interface Point {
  x: number;
  y: number;
}

interface TouchPoint extends Point {
  id: number;
}

export class Fingers {
  private readonly down = new Map<number, Point>();

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private points(): TouchPoint[] {
    return [...this.down].map(([id, point]) => ({ id, ...point }));
  }

  async press(id: number, at: Point): Promise<void> {
    this.down.set(id, at);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  /** Moves finger `id` to `to` in `steps` even steps; the other fingers stay where they are. */
  async move(id: number, to: Point, steps = 8): Promise<void> {
    const from = this.down.get(id);
    if (!from) throw new Error(`finger ${id} is not down`);
    for (let step = 1; step <= steps; step++) {
      this.down.set(id, {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      });
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
    }
  }

  async lift(id: number): Promise<void> {
    this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: this.points() });
  }

  /** One finger down at `from`, `dx` to the side, and up. */
  async swipe(from: Point, dx: number): Promise<void> {
    await this.press(1, from);
    await this.move(1, { x: from.x + dx, y: from.y });
    await this.lift(1);
  }
}

/** A point on `target`, as fractions of its box from its top-left corner. */
export async function pointOn(target: Locator, fx: number, fy: number): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target has no box');
  return { x: Math.round(box.x + box.width * fx), y: Math.round(box.y + box.height * fy) };
}
