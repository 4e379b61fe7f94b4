/*
 * Builds the confetti animation as 54 shape layers, 18 for each of three origins. A seeded
 * generator picks every piece's timing, direction, colour and shape, and these become keyframes
 * for position, rotation, scale and opacity. All pieces share that one generator, so the order of
 * the draws is part of the result: adding or moving a call changes the pieces that follow.
 */
import { seeded } from '../lib/svg.mjs';
import {
  animated,
  composition,
  easeIn,
  easeInOut,
  easeOut,
  ellipse,
  fill,
  linear,
  path,
  rect,
  shapeLayer,
  staticValue,
} from './bodymovin.mjs';

const COLORS = ['#FF5386', '#FFA800', '#FF8FB1', '#FFD23F', '#1D1742', '#FF7A59'];
const WIDTH = 360;
const HEIGHT = 300;
/**
 * At 30 frames per second this makes a loop of 3.2 seconds.
 */
const FRAMES = 96;

/**
 * Runs from the bottom tip to the left side, the notch and the right side, with y pointing down.
 * The three lists are matched by position, so a vertex and its two tangents must move together.
 */
function heart(size) {
  const s = size / 2;
  return path(
    [
      [0, s * 0.95],
      [-s, -s * 0.15],
      [0, -s * 0.55],
      [s, -s * 0.15],
    ],
    [
      [s * 0.5, s * 0.35],
      [-s * 0.05, s * 0.6],
      [-s * 0.45, -s * 0.55],
      [s * 0.05, -s * 0.55],
    ],
    [
      [-s * 0.5, s * 0.35],
      [-s * 0.05, -s * 0.55],
      [s * 0.45, -s * 0.55],
      [s * 0.05, s * 0.6],
    ],
  );
}

/**
 * A confetti burst in the brand colours across the top of the screen: two poppers at the top
 * corners and one in the middle throw pieces up and out; they flutter (a scale flip), spin, fall and
 * fade before the loop starts again, so a repeating player never shows a jump.
 */
export function congra() {
  const rnd = seeded(20240612);
  // Angles are in degrees with -90 pointing straight up, and spread applies to both sides: the
  // left popper throws between -84 and -40.
  const origins = [
    { x: 12, y: 160, angle: -62, spread: 22 },
    { x: 348, y: 160, angle: -118, spread: 22 },
    { x: 180, y: 150, angle: -90, spread: 62 },
  ];
  const layers = [];
  let index = 1;
  for (const origin of origins) {
    const count = 18;
    for (let n = 0; n < count; n++) {
      const start = Math.floor(rnd() * 8);
      const life = 62 + Math.floor(rnd() * 20);
      // With start at 0 to 7 and life at 62 to 81, a piece ends between frames 62 and 88, before
      // the loop restarts at 96.
      const end = Math.min(FRAMES - 2, start + life);
      // The peak comes 16 to 25 frames after the start, well before the end, which keeps the
      // height keyframes in ascending order.
      const peakAt = start + 16 + Math.floor(rnd() * 10);
      const angle = ((origin.angle + (rnd() - 0.5) * origin.spread * 2) * Math.PI) / 180;
      const speed = 90 + rnd() * 110;
      const x0 = origin.x;
      const y0 = origin.y;
      const xPeak = x0 + Math.cos(angle) * speed;
      // Stops fast upward pieces near the top edge: from 150, a rise of 160 would reach -10 and is
      // held at 14.
      const yPeak = Math.max(14, y0 + Math.sin(angle) * speed * 0.8);
      const xEnd = xPeak + Math.cos(angle) * 40 + (rnd() - 0.5) * 50;
      const yEnd = 230 + rnd() * 110;
      const color = COLORS[Math.floor(rnd() * COLORS.length)];
      const kind = rnd();
      // Half of the pieces are expected to be rectangles, 30% dots and 20% hearts.
      const shape = kind < 0.5 ? rect(11, 6, 1.5) : kind < 0.8 ? ellipse(7, 7) : heart(12);
      const flips = [];
      const flipEvery = 6 + Math.floor(rnd() * 5);
      for (let t = start, i = 0; t <= end; t += flipEvery, i++) {
        // Odd keys squeeze the width to 15% or mirror it at -60%, which looks like paper turning
        // over. They alone draw a random number, so a piece with more flips uses up more of the
        // sequence.
        flips.push([t, i % 2 === 0 ? [100, 100, 100] : [rnd() < 0.5 ? 15 : -60, 100, 100], easeInOut]);
      }
      const spin = (rnd() - 0.5) * 720;
      layers.push(
        shapeLayer(index++, `piece ${index}`, [shape, fill(color)], {
          ip: start,
          op: end + 1,
          ks: {
            p: {
              s: true,
              x: animated([
                [start, x0, easeOut],
                [end, xEnd],
              ]),
              y: animated([
                [start, y0, easeOut],
                [peakAt, yPeak, easeIn],
                [end, yEnd],
              ]),
            },
            r: animated([
              [start, rnd() * 360, linear],
              [end, rnd() * 360 + spin],
            ]),
            s: flips.length > 1 ? animated(flips) : staticValue([100, 100, 100]),
            o: animated([
              [start, 100, linear],
              [end - 16, 100, linear],
              [end, 0],
            ]),
          },
        }),
      );
    }
  }
  return composition({ name: 'congra', width: WIDTH, height: HEIGHT, frameRate: 30, frames: FRAMES, layers });
}
