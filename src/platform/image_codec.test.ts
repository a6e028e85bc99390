import { expect, test } from 'vitest';
import { downscaleFactor } from './image_codec';

test.each([
  // width × height → scaled size, with the minimums 1024 × 1920
  [4000, 3000, 2560, 1920],
  [3000, 4000, 1440, 1920],
  // a tall screenshot keeps its minimum width
  [1080, 2400, 1024, 2276],
  [800, 600, 800, 600],
])('%i×%i becomes %i×%i', (width, height, scaledWidth, scaledHeight) => {
  const factor = downscaleFactor(width, height, 1024, 1920);
  expect([Math.round(width * factor), Math.round(height * factor)]).toEqual([scaledWidth, scaledHeight]);
});
