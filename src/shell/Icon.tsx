/** Path data of a circle, so that every icon is one path. */
function circle(cx: number, cy: number, r: number): string {
  // Starts at the leftmost point and draws two half circles, because SVG drops an arc that ends
  // where it starts. circle(12, 8, 4) gives `M8 8`, an arc 8 to the right and an arc 8 back. The
  // leading `M` is absolute, so the result can be appended to other path data.
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/** Path data of a rectangle with rounded corners. */
function rect(x: number, y: number, w: number, h: number, r: number): string {
  // The straight part of an edge once both corners are taken off: for rect(2, 6, 20, 12, 2) that
  // is 16 across and 8 down. Keep `r` at no more than half the shorter side, or the length turns
  // negative and the edge runs backwards.
  const side = (length: number) => length - 2 * r;
  return (
    `M${x + r} ${y}h${side(w)}a${r} ${r} 0 0 1 ${r} ${r}v${side(h)}a${r} ${r} 0 0 1 ${-r} ${r}` +
    `h${-side(w)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-side(h)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

// Our own line icons on a 24 x 24 grid, drawn with a 2-unit stroke.
const iconPaths = {
  menu: 'M4 6h16M4 12h16M4 18h16',
  home: 'M3 11l9-8 9 8M5 9.5V20h5v-6h4v6h5V9.5',
  cart: `M2 4h3l2.5 11h10.5l2.5-8H6.2${circle(9.5, 19.5, 1.5)}${circle(16.5, 19.5, 1.5)}`,
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  box: 'M12 3l8.5 4v10L12 21l-8.5-4V7zM3.5 7l8.5 4 8.5-4M12 11v10',
  users: `${circle(9, 8, 3.5)}M2.5 20a6.5 6.5 0 0 1 13 0M15.5 4.7a3.5 3.5 0 0 1 0 6.6M18.5 14.5a6.5 6.5 0 0 1 3 5.5`,
  truck: `M2 5h11v11H2zM13 9h4.5l3.5 4v3h-8${circle(6, 18, 2)}${circle(17, 18, 2)}`,
  purchase: 'M5 8h14l-1.2 13H6.2zM9 10V7a3 3 0 0 1 6 0v3',
  debt: `${circle(8.5, 8.5, 5.5)}M8.5 6v5${circle(17, 17, 4.5)}M17 15v2l1.3 1.3`,
  wallet: `M17 7V4H5a2 2 0 0 0-2 2M3 6a2 2 0 0 0 2 2h15v12H5a2 2 0 0 1-2-2z${circle(16, 14, 1)}`,
  cash: `${rect(2, 6, 20, 12, 2)}${circle(12, 12, 2.5)}M6 12h.01M18 12h.01`,
  chart: 'M3 21h18M7 17v-5M12 17V6M17 17v-8',
  book: 'M5 19V5a2 2 0 0 1 2-2h12v14H7a2 2 0 0 0-2 2 2 2 0 0 0 2 2h12v-4M9 7h6',
  sliders: `M4 6h3M11 6h9M4 12h9M17 12h3M4 18h1M9 18h11${circle(9, 6, 2)}${circle(15, 12, 2)}${circle(7, 18, 2)}`,
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  search: `${circle(10.5, 10.5, 6.5)}M20 20l-4.8-4.8`,
  x: 'M6 6l12 12M18 6L6 18',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 14h10l1-14M10 11v6M14 11v6',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  check: 'M5 12.5l4.5 4.5L19 7',
  scan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M7 12h10',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  upload: 'M12 15V4M7 9l5-5 5 5M5 20h14',
  printer: 'M7 9V3h10v6M7 17H4V9h16v8h-3M7 13h10v8H7z',
  undo: 'M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11',
  share: `${circle(18, 5, 2.5)}${circle(6, 12, 2.5)}${circle(18, 19, 2.5)}M8.2 10.7l7.6-4.4M8.2 13.3l7.6 4.4`,
  clipboard: `${rect(9, 2, 6, 4, 1)}M9 4H6v17h12V4h-3M9 11h6M9 15h4`,
  phone: `${rect(6, 2, 12, 20, 2)}M11 18h2`,
  message: 'M5 4h14a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-5 4V5a1 1 0 0 1 1-1zM8 9h8M8 12h5',
  star: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2-5.6-3-5.6 3 1.1-6.2L3 9.6l6.2-.9z',
  file: 'M6 3h8l4 4v14H6zM14 3v4h4M9 13h6M9 17h6',
  wrench: 'M12 12a5 5 0 0 1 2.6-8.4l.3 3.8 1.7 1.7 3.8.3A5 5 0 0 1 12 12l-7.5 7.5',
  calendar: `${rect(3, 5, 18, 16, 2)}M3 10h18M8 3v4M16 3v4`,
  tag: `M3 3h8l10 10-8 8L3 11z${circle(7.5, 7.5, 1.5)}`,
  lock: `${rect(5, 11, 14, 10, 2)}M8 11V7a4 4 0 0 1 8 0v4M12 15v2`,
  user: `${circle(12, 8, 4)}M4 21a8 8 0 0 1 16 0`,
  drawer: 'M5 13l2-9h10l2 9M3 13h18v7H3zM10 16.5h4M10 8h4',
  copy: `${rect(8, 8, 13, 13, 2)}M16 8V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h3`,
} satisfies Record<string, string>;

/**
 * `satisfies` checks the table without widening its keys to `string`, so a misspelled icon name
 * fails to compile.
 */
export type IconName = keyof typeof iconPaths;

/**
 * `Object.keys` is typed as `string[]`, hence the cast; the names come in the order of the table.
 */
export const iconNames = Object.keys(iconPaths) as IconName[];

/**
 * `size` changes only the outer box, and the view box scales the drawing with it: at 20 the stroke
 * is 2 * 20 / 24, about 1.7 pixels. The icon is hidden from screen readers, so a button showing
 * nothing else needs its own `aria-label`.
 */
export function Icon({ name, size = 20 }: { name: IconName; size?: number }) {
  // The round line caps also draw the dots in `cash`, whose `h.01` lines would hardly show without
  // them.
  return (
    <svg
      class="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
