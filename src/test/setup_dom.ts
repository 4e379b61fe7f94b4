import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// lottie-web draws on a 2D canvas as soon as it is imported; jsdom has no canvas, so give it a context
// that accepts every call and draws nothing.
const inertContext = new Proxy({} as Record<string | symbol, unknown>, {
  get: (target, key) => (key in target ? target[key] : () => undefined),
  set: (target, key, value) => {
    target[key] = value;
    return true;
  },
});
HTMLCanvasElement.prototype.getContext = (() => inertContext) as unknown as HTMLCanvasElement['getContext'];

afterEach(() => {
  cleanup();
});
