import type { CSSProperties } from 'react';

import type { ScrimProps } from './artwork';

const FILL: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** The CSS gradient that draws the scrim: top to bottom, each colour at its location. */
export function scrimGradient({ colors, locations }: ScrimProps): string {
  const stops = colors.map((color, i) => `${color} ${Math.round((locations[i] ?? 1) * 1000) / 10}%`);
  return `linear-gradient(180deg, ${stops.join(', ')})`;
}

/**
 * A plain element with a CSS gradient: its size is never read back, so a page of cards costs no
 * layout callbacks.
 */
export function Scrim(props: ScrimProps) {
  return <div style={{ ...FILL, backgroundImage: scrimGradient(props) }} />;
}
