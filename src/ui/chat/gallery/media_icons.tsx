// The viewers' white line icons.
const base = { width: '1em', height: '1em', viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, 'aria-hidden': true };

/**
 * The width and height of 1em follow the wrapper's font size, sp(66) in MediaBar.
 */
export function DownloadIcon() {
  return (
    <svg {...base}>
      <path d="M12 4v12M6 10l6 6 6-6M5 20h14" />
    </svg>
  );
}

/**
 * The fill comes after the spread and so replaces base's 'none'; placed before it, the triangle
 * would be an outline.
 */
export function PlayIcon() {
  return (
    <svg {...base} fill="currentColor">
      <path d="M8 5v14l11-7z" />
    </svg>
  );
}

export function PauseIcon() {
  return (
    <svg {...base}>
      <path d="M8 5v14M16 5v14" />
    </svg>
  );
}

/**
 * The speaker stays the same; muted swaps the two sound arcs for a cross.
 */
export function VolumeIcon({ muted }: { muted: boolean }) {
  return (
    <svg {...base}>
      <path d="M4 9v6h4l5 4V5L8 9z" />
      {muted ? <path d="M16 9l5 6M21 9l-5 6" /> : <path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11" />}
    </svg>
  );
}
