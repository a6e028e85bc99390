import type { ReactElement } from 'react';

// Empty vertical gaps, each made once when first used.

let vBox10: ReactElement | null = null;
let vBox20: ReactElement | null = null;

export const Box = {
  get vBox10(): ReactElement {
    vBox10 ??= <div style={{ height: 10 }} />;
    return vBox10;
  },
  get vBox20(): ReactElement {
    vBox20 ??= <div style={{ height: 20 }} />;
    return vBox20;
  },
};
