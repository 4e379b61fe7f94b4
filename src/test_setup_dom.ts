import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// lottie-web probes a 2D canvas at import time; jsdom has none.
HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];

afterEach(() => {
  cleanup();
});
