/*
 * Builds the typing indicator, with one shape layer per dot and the same hop delayed by 10 frames
 * from dot to dot. The loop lasts 72 frames, or 1.2 seconds.
 */
import { animated, composition, easeInOut, ellipse, fill, shapeLayer } from './bodymovin.mjs';

/** Three dark-grey dots that hop in turn, looping seamlessly (the pet is "typing"). */
export function typing() {
  const frames = 72;
  const baseY = 12;
  const hop = 6;
  const dotSize = 9;
  const layers = [0, 1, 2].map((i) => {
    const x = 14 + i * 16;
    // The second dot sits at x 30, rises from frame 10 to 22 and lands at 34. The last one lands
    // at 44, so all rest until 72, where the values equal those at frame 0.
    const d = i * 10;
    const at = (y) => [x, y, 0];
    return shapeLayer(i + 1, `dot ${i + 1}`, [ellipse(dotSize, dotSize), fill('#5B5868')], {
      ip: 0,
      op: frames,
      ks: {
        p: animated([
          [0, at(baseY), easeInOut],
          [d, at(baseY), easeInOut],
          [d + 12, at(baseY - hop), easeInOut],
          [d + 24, at(baseY), easeInOut],
          [frames, at(baseY)],
        ]),
        o: animated([
          [0, 45, easeInOut],
          [d, 45, easeInOut],
          [d + 12, 100, easeInOut],
          [d + 24, 45, easeInOut],
          [frames, 45],
        ]),
      },
    });
  });
  return composition({ name: 'typing', width: 60, height: 20, frameRate: 60, frames, layers });
}
