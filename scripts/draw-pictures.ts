// Draws every picture of the app, the image host and the asset host from SVG written here,
// so the project owns all of its artwork. Output is committed; run again after changing a drawing.
//
//   npm run pictures                 all pictures (the demo video is kept as committed)
//   npm run pictures -- --video      also encode the demo video again (needs ffmpeg)
//   npm run pictures -- goods tab    only pictures whose path contains one of the words
//   npm run pictures -- docs         only the README's picture of the home tab, taken in Chromium
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CATEGORIES, DEMO_GOODS } from '../server/services/demo-catalogue';
import { drawHomeScreenshot, SCREENSHOT } from './draw-screenshot';

/**
 * Found from the script's own location, one folder up, so the pictures land in the same place
 * whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This folder and the three below are relative to `root` and become the start of each picture's
 * `file`. The words given on the command line are searched in that whole path, so a word such as
 * `server` selects by folder as well as by name.
 */
const APP = 'src/static';
const IMG = 'server/public/img';
const ASSET = 'server/public/asset';
const INVITE = 'server/public/invite';

/**
 * Written with six digits because it is passed to `shade`, and compared as a string in `banner`
 * and in the choice of a label's colour. Another spelling of the same red would not be recognised
 * there.
 */
const RED = '#E20001';
const GREY = '#aaaaaa';

// Text is drawn only where it is natural (banners, description pictures); those need a CJK font.
const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'];
/**
 * Must be the family name stored inside the font files above: the text elements ask for it, and
 * `render` names it as the default family when it loads those files.
 */
const FONT = 'Noto Sans CJK SC';
/**
 * Checked once, when the script loads. Both weights must be there; if one is missing, `main`
 * leaves out the pictures marked as having text and still draws the others.
 */
const fontsPresent = FONT_FILES.every((f) => existsSync(f));

// ---------------------------------------------------------------------------
// Colour and SVG helpers

type Rgb = [number, number, number];

/**
 * Takes six hex digits, with or without the hash. A short form does not work: `#fff` gives 255, 15
 * and NaN, because the third slice is empty. Any colour handed to `tint`, `shade` or `mix` must
 * therefore be written in full, while colours that go straight into an SVG attribute may take any
 * form SVG accepts.
 */
function rgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

/**
 * Channels may arrive as fractions or out of range: they are clamped to 0..255, rounded and padded
 * to two digits. Without the padding a channel of 5 would become one digit and shift the ones
 * after it.
 */
function hex([r, g, b]: Rgb): string {
  return (
    '#' +
    [r, g, b]
      .map((v) =>
        Math.round(Math.max(0, Math.min(255, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * Moves each channel of `a` towards `b` by the share `t`: 0 gives `a`, 1 gives `b`. Halfway from
 * black to white is 127.5 per channel, which rounds to 128, so the result is #808080.
 */
function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as Rgb);
}

/**
 * `t` is the share of white added, so a larger value is paler. Half white on #E20001 gives 240.5,
 * 127.5 and 128, rounded to #f18080.
 */
const tint = (c: string, t: number) => mix(c, '#ffffff', t);
/**
 * `t` is the share of black added. A quarter on #E20001 takes the red from 226 to 169.5 and gives
 * #aa0001.
 */
const shade = (c: string, t: number) => mix(c, '#000000', t);

/**
 * `w` and `h` are the pixels of the finished picture, `view` the units its body is drawn in. Left
 * out, one unit is one pixel; given, the same drawing can be made at several sizes, as the icons
 * are. The body goes in as it stands, so it must already be valid SVG.
 */
function svg(w: number, h: number, body: string, view = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`;
}

/** Attributes of a line drawing: round ends and joins, no fill. */
function stroke(color: string, width: number, extra = '', fill = 'none'): string {
  // `extra` is put in as raw attributes. XML refuses an attribute given twice on one element, so a
  // fill has to come through the fourth parameter and a width through the second, not through
  // `extra`; opacity, dashes and transforms belong there.
  return `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}`;
}

/**
 * `y` is the baseline, not the middle of the letters, and `x` is the start or the middle of the
 * line depending on `anchor`. The body is not escaped, so a label must not hold `<` or `&`. A
 * picture that calls this has to be registered with text, or it is rendered without a font and the
 * words stay out.
 */
function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  body: string,
  opts: { weight?: number; anchor?: string; opacity?: number } = {},
): string {
  const { weight = 700, anchor = 'start', opacity = 1 } = opts;
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" opacity="${opacity}">${body}</text>`;
}

/** Deterministic pseudo-random numbers, so every run writes the same bytes. */
function rng(seed: number): () => number {
  // Multiplying spreads neighbouring seeds over the 32-bit range, and `>>> 0` cuts the product to
  // an unsigned whole number. The `|| 1` matters for seed 0: shifts and exclusive-ors of zero stay
  // zero, so the generator would return 0 for ever.
  let s = (seed * 2654435761) >>> 0 || 1;
  // The state lives in this closure, so two generators with the same seed give the same series
  // independently. Callers depend on the order of their calls: one more call inside a loop changes
  // all the numbers after it, and with them the committed picture.
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // Bitwise operators give signed results in JavaScript. Making the state unsigned again keeps
    // the division below from returning negative numbers.
    s >>>= 0;
    // Divides by 2 to the power 32, so the result is below 1. It is also above 0, since this
    // series of shifts does not lead from a non-zero state to zero.
    return s / 4294967296;
  };
}

/**
 * Returns the corners for a `points` attribute, evenly spaced from the angle `rot` in radians.
 * With 0 the first corner lies to the right: `polygon(300, 338, 26, 6)` begins at 326.0,338.0 and
 * goes on to 313.0,360.5, clockwise because y grows downwards.
 */
function polygon(cx: number, cy: number, r: number, sides: number, rot = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < sides; i++) {
    const a = rot + (i * 2 * Math.PI) / sides;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

/**
 * Ten corners, alternately on the outer and the inner radius, make five points. The angle begins
 * at a quarter turn upwards, so one point stands straight up: `star(24, 24.8, 9.5, 4.2)` starts at
 * 24.0,15.3.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

/** A leaf lying along the x axis, centred on (cx, cy) and turned by rot degrees. */
function leaf(cx: number, cy: number, len: number, rot: number, fill: string, vein = 'rgba(255,255,255,.45)'): string {
  // The distance of the curve's control points from the axis, not the leaf's half width. A curve
  // with both handles at this height reaches three quarters of it, so a leaf of length 100 has
  // handles at 42 and is about 31.5 thick on either side.
  const w = len * 0.42;
  // Transforms apply from right to left: the leaf is first shifted back by half its length, so
  // that its middle is at the origin, then turned, then moved into place. In another order it
  // would swing around its stalk end. The vein grows with the leaf but is not drawn thinner than
  // 1.5.
  return `<g transform="translate(${cx} ${cy}) rotate(${rot}) translate(${-len / 2} 0)">
    <path d="M0 0 C${len * 0.3} ${-w} ${len * 0.75} ${-w} ${len} 0 C${len * 0.75} ${w} ${len * 0.3} ${w} 0 0 Z" fill="${fill}"/>
    <path d="M${len * 0.08} 0 L${len * 0.85} 0" ${stroke(vein, Math.max(1.5, len * 0.04))}/>
  </g>`;
}

/** Cog outline with `teeth` teeth, as one path. */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const parts: string[] = [];
  // The angle that belongs to one tooth together with its gap.
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Five corners per tooth, as shares of its angle: two on the inner circle, two on the outer
    // and one back on the inner. The tooth is narrower at the tip than at the root, which slopes
    // its sides. For 8 teeth the step is 45 degrees, so the tip spans 16.2 and the root 25.2. The
    // gap to the next tooth is closed by that tooth's first corner.
    const pts = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.28],
    ];
    for (const [r, t] of pts) parts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  return `M${parts.join(' L')} Z`;
}

// ---------------------------------------------------------------------------
// Line icons, drawn on a 48-unit grid and scaled to their size

const ICON_LINE = 2.8;

/**
 * Scales the 48-unit grid to `size` pixels, line widths included. A line of 2.8 units is about 4.7
 * pixels wide at size 81 but under 1.9 at size 32, which is why the small icons ask for thicker
 * lines.
 */
function icon48(size: number, body: string): string {
  return svg(size, size, body, '0 0 48 48');
}

/**
 * Fragments without an `svg` element of their own, so they can be placed inside discs, cards and
 * backgrounds as well as in `icon48`. The keys are referred to by name in the tables of tabs, My
 * page icons and feature rows. The signatures differ: the four tab icons take a second flag, the
 * chevrons a line width and the rest a colour alone.
 */
const glyph = {
  // When lit, a faint house shape is laid under the outline and the door is filled. The faint
  // shape comes first so that the lines stay at full strength above it.
  home: (c: string, on: boolean) => `
    ${on ? `<path d="M11 19 L24 9 L37 19 V39 a2 2 0 0 1 -2 2 H13 a2 2 0 0 1 -2 -2 Z" fill="${c}" opacity=".16"/>` : ''}
    <path d="M6 22 L24 8 L42 22" ${stroke(c, ICON_LINE)}/>
    <path d="M11 19 V39 a2 2 0 0 0 2 2 H35 a2 2 0 0 0 2 -2 V19" ${stroke(c, ICON_LINE)}/>
    <path d="M20 41 V31 a1 1 0 0 1 1 -1 h6 a1 1 0 0 1 1 1 V41" ${stroke(c, ICON_LINE, '', on ? c : 'none')}/>`,
  // The lit state fills the first tile solidly and the last one faintly; the outlines stay the
  // same, so the icon does not shift when its tab is chosen.
  grid: (c: string, on: boolean) => `
    <rect x="7" y="7" width="14" height="14" rx="3.5" ${stroke(c, ICON_LINE, '', on ? c : 'none')}/>
    <rect x="27" y="7" width="14" height="14" rx="3.5" ${stroke(c, ICON_LINE)}/>
    <rect x="7" y="27" width="14" height="14" rx="3.5" ${stroke(c, ICON_LINE)}/>
    <rect x="27" y="27" width="14" height="14" rx="3.5" ${stroke(c, ICON_LINE, on ? 'fill-opacity=".16"' : '', on ? c : 'none')}/>`,
  // The basket's faint filling is painted before the wire frame and the wheels turn solid when
  // lit. `common/cart.png` takes the unlit form and rewrites its line widths, so it relies on how
  // `stroke` spells that attribute.
  cart: (c: string, on: boolean) => `
    ${on ? `<path d="M12.5 15 H40 L36 30 H15.5 Z" fill="${c}" opacity=".16"/>` : ''}
    <path d="M4 8 H9.5 L14.5 31 H36 L40.5 15 H12" ${stroke(c, ICON_LINE)}/>
    <circle cx="17" cy="38.5" r="2.8" ${stroke(c, ICON_LINE, '', on ? c : 'none')}/>
    <circle cx="33.5" cy="38.5" r="2.8" ${stroke(c, ICON_LINE, '', on ? c : 'none')}/>`,
  // Head and shoulders are filled at the same low opacity when lit: the head by an attribute on
  // its own circle, the shoulders by a separate shape drawn slightly inside their outline.
  person: (c: string, on: boolean) => `
    <circle cx="24" cy="16" r="8" ${stroke(c, ICON_LINE, on ? 'fill-opacity=".16"' : '', on ? c : 'none')}/>
    <path d="M8 42 C8 33 15 27 24 27 C33 27 40 33 40 42" ${stroke(c, ICON_LINE)}/>
    ${on ? `<path d="M11.5 40.5 C12.5 34 17.5 29.8 24 29.8 C30.5 29.8 35.5 34 36.5 40.5 Z" fill="${c}" opacity=".16"/>` : ''}`,
  // The width can be set because this arrow is also drawn at 32 pixels, where the default of 3
  // units would come out at 2 pixels.
  chevronRight: (c: string, w = 3) => `<path d="M18 10 L32 24 L18 38" ${stroke(c, w)}/>`,
  chevronLeft: (c: string, w = 3.4) => `<path d="M30 9 L15 24 L30 39" ${stroke(c, w)}/>`,
  phone: (c: string) => `
    <rect x="13" y="5" width="22" height="38" rx="4.5" ${stroke(c, ICON_LINE)}/>
    <path d="M21 10 H27" ${stroke(c, ICON_LINE)}/>
    <circle cx="24" cy="36.5" r="1.9" fill="${c}"/>`,
  lock: (c: string) => `
    <rect x="9" y="21" width="30" height="22" rx="4" ${stroke(c, ICON_LINE)}/>
    <path d="M15 21 V15 a9 9 0 0 1 18 0 V21" ${stroke(c, ICON_LINE)}/>
    <path d="M24 29 V35" ${stroke(c, ICON_LINE)}/>`,
  shield: (c: string) => `
    <path d="M24 5 L40 11 V23 C40 33 33 40 24 43 C15 40 8 33 8 23 V11 Z" ${stroke(c, ICON_LINE)}/>
    <path d="M17 24 L22 29 L31 19" ${stroke(c, ICON_LINE)}/>`,
  wallet: (c: string) => `
    <path d="M9 14 L31 6.5 L34 14" ${stroke(c, ICON_LINE)}/>
    <rect x="6" y="14" width="36" height="27" rx="4" ${stroke(c, ICON_LINE)}/>
    <path d="M42 23 H33 a4.5 4.5 0 0 0 0 9 H42" ${stroke(c, ICON_LINE)}/>
    <circle cx="33.5" cy="27.5" r="1.6" fill="${c}"/>`,
  parcel: (c: string) => `
    <path d="M24 5 L41 13.5 V34.5 L24 43 L7 34.5 V13.5 Z" ${stroke(c, ICON_LINE)}/>
    <path d="M7 13.5 L24 22 L41 13.5 M24 22 V43" ${stroke(c, ICON_LINE)}/>
    <path d="M15.5 9.2 L32.5 17.8 V24" ${stroke(c, ICON_LINE)}/>`,
  // The wheels are filled with white whatever `c` is. They hide the stretch of the body's lower
  // edge that runs behind them: that edge is at y 33, and the wheels cover 31 to 39.
  truck: (c: string) => `
    <path d="M4 12 H28 V33 H4 Z" ${stroke(c, ICON_LINE)}/>
    <path d="M28 18 H36 L43 25.5 V33 H28" ${stroke(c, ICON_LINE)}/>
    <circle cx="13" cy="35" r="4" ${stroke(c, ICON_LINE, '', '#fff')}/>
    <circle cx="35" cy="35" r="4" ${stroke(c, ICON_LINE, '', '#fff')}/>
    <path d="M9 19 H19" ${stroke(c, ICON_LINE)}/>`,
  refund: (c: string) => `
    <path d="M39.5 20 A16 16 0 1 0 40 28" ${stroke(c, ICON_LINE)}/>
    <path d="M41.5 11.5 L40 20.5 L31.5 18" ${stroke(c, ICON_LINE)}/>
    <path d="M18.5 16 L24 23 L29.5 16 M24 23 V33 M19 25.5 H29 M19 30 H29" ${stroke(c, 2.4)}/>`,
  invite: (c: string) => `
    <circle cx="19" cy="16" r="7" ${stroke(c, ICON_LINE)}/>
    <path d="M5 41 C5 32 11 26.5 19 26.5 C23 26.5 26.5 28 29 30.5" ${stroke(c, ICON_LINE)}/>
    <path d="M37 27 V41 M30 34 H44" ${stroke(c, ICON_LINE)}/>`,
  gift: (c: string) => `
    <rect x="6" y="15" width="36" height="8" rx="2" ${stroke(c, ICON_LINE)}/>
    <path d="M9 23 V40 a2 2 0 0 0 2 2 H37 a2 2 0 0 0 2 -2 V23" ${stroke(c, ICON_LINE)}/>
    <path d="M24 15 V42" ${stroke(c, ICON_LINE)}/>
    <path d="M24 15 C21 8 13 6 13 11 C13 14.5 19 15 24 15 C29 15 35 14.5 35 11 C35 6 27 8 24 15 Z" ${stroke(c, ICON_LINE)}/>`,
  // The star is centred at 24.8 rather than 24 because a five-pointed star reaches further up than
  // down. Its tip is at 15.3 and its feet near 32.5, which leaves about the same room above and
  // below in the coin.
  coin: (c: string) => `
    <circle cx="24" cy="24" r="18" ${stroke(c, ICON_LINE)}/>
    <polygon points="${star(24, 24.8, 9.5, 4.2)}" ${stroke(c, 2.4)}/>`,
  heart: (c: string) => `
    <path d="M24 40 C14 32.5 7 26 7 18.5 a9.5 9.5 0 0 1 17 -5.8 a9.5 9.5 0 0 1 17 5.8 C41 26 34 32.5 24 40 Z" ${stroke(c, ICON_LINE)}/>`,
  pin: (c: string) => `
    <path d="M24 43 C15.5 34 10 26.5 10 19.5 a14 14 0 0 1 28 0 C38 26.5 32.5 34 24 43 Z" ${stroke(c, ICON_LINE)}/>
    <circle cx="24" cy="19.5" r="5" ${stroke(c, ICON_LINE)}/>`,
  // The hub circle is drawn apart from the outline of `gear`. With an outer radius of 19 and half
  // the line width added, the teeth stay about 3.6 units clear of the grid's edge.
  cog: (c: string) => `
    <path d="${gear(24, 24, 19, 14.5, 8)}" ${stroke(c, ICON_LINE)}/>
    <circle cx="24" cy="24" r="5.5" ${stroke(c, ICON_LINE)}/>`,
  bubble: (c: string) => `
    <path d="M24 7 C34 7 42 13.5 42 22 C42 30.5 34 37 24 37 C22 37 20.2 36.8 18.4 36.3 L10 41 L11.6 33 C8 30.3 6 26.4 6 22 C6 13.5 14 7 24 7 Z" ${stroke(c, ICON_LINE)}/>
    <circle cx="16.5" cy="22" r="2.1" fill="${c}"/><circle cx="24" cy="22" r="2.1" fill="${c}"/><circle cx="31.5" cy="22" r="2.1" fill="${c}"/>`,
  bell: (c: string) => `
    <path d="M24 6.5 C17 6.5 12.5 11.5 12.5 18.5 V27 L8.5 33.5 H39.5 L35.5 27 V18.5 C35.5 11.5 31 6.5 24 6.5 Z" ${stroke(c, ICON_LINE)}/>
    <path d="M19.5 38 a4.5 4.5 0 0 0 9 0" ${stroke(c, ICON_LINE)}/>`,
  pencil: (c: string) => `
    <path d="M30.5 8.5 L39.5 17.5 L18 39 H9 V30 Z" ${stroke(c, ICON_LINE)}/>
    <path d="M26 13 L35 22" ${stroke(c, ICON_LINE)}/>
    <path d="M26 41 H40" ${stroke(c, ICON_LINE)}/>`,
  yen: (c: string) => `
    <circle cx="24" cy="24" r="18" ${stroke(c, ICON_LINE)}/>
    <path d="M17.5 14.5 L24 23 L30.5 14.5 M24 23 V34 M18 25.5 H30 M18 30 H30" ${stroke(c, 2.6)}/>`,
  trash: (c: string) => `
    <path d="M7 12 H41 M18 12 V8 a2 2 0 0 1 2 -2 H28 a2 2 0 0 1 2 2 V12" ${stroke(c, ICON_LINE)}/>
    <path d="M11 12 L13 40 a3 3 0 0 0 3 3 H32 a3 3 0 0 0 3 -3 L37 12" ${stroke(c, ICON_LINE)}/>
    <path d="M20 20 V34 M28 20 V34" ${stroke(c, ICON_LINE)}/>`,
  card: (c: string) => `
    <rect x="5" y="11" width="38" height="26" rx="4" ${stroke(c, ICON_LINE)}/>
    <path d="M5 19 H43" ${stroke(c, 5)}/>
    <path d="M11 30 H21" ${stroke(c, ICON_LINE)}/>
    <path d="M36 4 V14 M31.5 9.5 L36 14 L40.5 9.5" ${stroke(c, 2.6)}/>`,
  calendar: (c: string) => `
    <rect x="6" y="10" width="36" height="32" rx="4" ${stroke(c, ICON_LINE)}/>
    <path d="M6 19 H42 M15 6 V13 M33 6 V13" ${stroke(c, ICON_LINE)}/>
    <path d="M16.5 30 L21.5 35 L31.5 25" ${stroke(c, ICON_LINE)}/>`,
  team: (c: string) => `
    <circle cx="18" cy="17" r="6.5" ${stroke(c, ICON_LINE)}/>
    <path d="M5 40 C5 31.5 10.5 26.5 18 26.5 C25.5 26.5 31 31.5 31 40" ${stroke(c, ICON_LINE)}/>
    <path d="M30 10.5 a6.5 6.5 0 0 1 0 13 M35 27.5 C40 29 43 33.5 43 40" ${stroke(c, ICON_LINE)}/>`,
  chart: (c: string) => `
    <path d="M7 7 V41 H42" ${stroke(c, ICON_LINE)}/>
    <path d="M13 32 L21 22 L28 28 L39 14" ${stroke(c, ICON_LINE)}/>
    <path d="M32 14 H39 V21" ${stroke(c, ICON_LINE)}/>`,
  share: (c: string) => `
    <circle cx="35" cy="11" r="5" ${stroke(c, ICON_LINE)}/><circle cx="13" cy="24" r="5" ${stroke(c, ICON_LINE)}/><circle cx="35" cy="37" r="5" ${stroke(c, ICON_LINE)}/>
    <path d="M17.5 21.5 L30.5 13.5 M17.5 26.5 L30.5 34.5" ${stroke(c, ICON_LINE)}/>`,
  camera: (c: string) => `
    <path d="M6 16 a3 3 0 0 1 3 -3 H15 L18.5 8 H29.5 L33 13 H39 a3 3 0 0 1 3 3 V37 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 Z" ${stroke(c, ICON_LINE)}/>
    <circle cx="24" cy="26" r="7.5" ${stroke(c, ICON_LINE)}/>`,
};

/** White mark on a filled disc of colour c. */
function discIcon(size: number, c: string, inner: string): string {
  // Shrinks the mark to 56 percent around the grid's centre: moved to the origin, scaled and moved
  // back, the range 0..48 becomes 10.56..37.44. Its lines shrink as well, from 2.8 to about 1.6
  // units.
  return icon48(
    size,
    `<circle cx="24" cy="24" r="23" fill="${c}"/><g transform="translate(24 24) scale(.56) translate(-24 -24)">${inner}</g>`,
  );
}

/**
 * Drawn in the units of `icon48`; in the smaller grid of the 40-unit check pictures it would sit
 * off centre, so those carry their own path.
 */
function tick(c: string, w: number): string {
  return `<path d="M13 24.5 L20.5 32 L35 17" ${stroke(c, w)}/>`;
}

// ---------------------------------------------------------------------------
// Small filled pictures

function logoMark(): string {
  // A shopping bag whose front carries a V.
  return `
    <path d="M86 92 V80 a34 34 0 0 1 68 0 V92" ${stroke('#fff', 13)}/>
    <path d="M60 92 H180 L171 186 a10 10 0 0 1 -10 9 H79 a10 10 0 0 1 -10 -9 Z" fill="#fff"/>
    <path d="M92 118 L120 168 L148 118" ${stroke(RED, 15)}/>`;
}

/**
 * The faint wave along the bottom repeats the tile's corner radius of 56 in its two lower arcs. If
 * one changes without the other, the wave sticks out past the rounded corners or leaves them bare.
 */
function logo(size: number): string {
  return svg(
    size,
    size,
    `<rect width="240" height="240" rx="56" fill="${RED}"/>
    <path d="M0 180 C60 150 150 210 240 160 V184 a56 56 0 0 1 -56 56 H56 a56 56 0 0 1 -56 -56 Z" fill="#fff" opacity=".09"/>
    ${logoMark()}`,
    '0 0 240 240',
  );
}

/**
 * The tile fills 2..58 of a 60-unit square, and `inner` is drawn in those same units, with its
 * middle at 30,30.
 */
function payTile(size: number, color: string, inner: string): string {
  return svg(size, size, `<rect x="2" y="2" width="56" height="56" rx="13" fill="${color}"/>${inner}`, '0 0 60 60');
}

const wxPay = (size: number) =>
  payTile(
    size,
    '#1AAD19',
    `
    <path d="M30 12 C41.5 12 50 19 50 28 C50 37 41.5 44 30 44 C27.8 44 25.7 43.7 23.7 43.2 L15.5 48 L17 40.2 C12.6 37.2 10 32.8 10 28 C10 19 18.5 12 30 12 Z" fill="#fff"/>
    <path d="M24 20.5 L30 28 L36 20.5 M30 28 V37 M24.5 30 H35.5 M24.5 34 H35.5" ${stroke('#1AAD19', 2.8)}/>`,
  );

const walletPay = (size: number) =>
  payTile(
    size,
    '#1677FF',
    `
    <circle cx="30" cy="30" r="17" ${stroke('#fff', 4.5)}/>
    <path d="M23.5 21 L30 29.5 L36.5 21 M30 29.5 V40 M24 32 H36 M24 36.5 H36" ${stroke('#fff', 3.2)}/>`,
  );

/**
 * The coin's inner ring gets its opacity through `extra`, and the star sits one unit below the
 * middle to look centred, as in the line icon.
 */
const pointsPay = (size: number) =>
  svg(
    size,
    size,
    `<circle cx="30" cy="30" r="27" fill="#FFB020"/><circle cx="30" cy="30" r="21" ${stroke('#fff', 2.5, 'opacity=".55"')}/>
    <polygon points="${star(30, 31, 12.5, 5.6)}" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
    '0 0 60 60',
  );

/**
 * The shoulders are an ellipse that reaches down to y 200, beyond the 160-unit picture, so they
 * are clipped to the disc. The clip has a fixed id, which is fine for one avatar per SVG; two in
 * the same document would share it.
 */
function avatar(size: number, bg: string, fg: string): string {
  return svg(
    size,
    size,
    `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
    <circle cx="80" cy="80" r="80" fill="${bg}"/>
    <g clip-path="url(#c)"><circle cx="80" cy="64" r="29" fill="${fg}"/><ellipse cx="80" cy="152" rx="56" ry="48" fill="${fg}"/></g>`,
    '0 0 160 160',
  );
}

/**
 * Painted from back to front: the box and cab, then the bar along the bottom, then the wheels over
 * it. The darker bar is derived from `RED`, so a new brand colour carries over.
 */
function lorry(size: number): string {
  return svg(
    size,
    size,
    `
    <rect x="3" y="14" width="36" height="29" rx="3" fill="${RED}"/>
    <path d="M41 22 H52 a3 3 0 0 1 2.4 1.2 L60 31 V43 H41 Z" fill="${RED}"/>
    <path d="M45 26 H51.5 L56 32 H45 Z" fill="#fff"/>
    <rect x="3" y="41" width="57" height="5" rx="2" fill="${shade(RED, 0.25)}"/>
    <circle cx="16" cy="47" r="6.5" fill="#3a3a3a"/><circle cx="16" cy="47" r="2.6" fill="#ddd"/>
    <circle cx="49" cy="47" r="6.5" fill="#3a3a3a"/><circle cx="49" cy="47" r="2.6" fill="#ddd"/>
    <path d="M9 22 H25 M9 28 H19" ${stroke('#fff', 2.6, 'opacity=".85"')}/>`,
    '0 0 64 64',
  );
}

/**
 * `lit` counts the stops reached, from 1 to 3, since it is used as an index into the three
 * positions. The grey line runs the full length first and the red one is laid over its beginning.
 */
function stages(lit: number): string {
  const xs = [36, 200, 364];
  let body = `<path d="M36 30 H364" ${stroke('#e2e2e2', 5)}/>`;
  // With one stop reached there is no stretch to colour. With two, the red line ends at `xs[1]`,
  // which is 200, the middle stop.
  if (lit > 1) body += `<path d="M36 30 H${xs[lit - 1]}" ${stroke(RED, 5)}/>`;
  xs.forEach((x, i) => {
    body +=
      i < lit
        ? `<circle cx="${x}" cy="30" r="15" fill="${RED}" opacity=".18"/><circle cx="${x}" cy="30" r="10" fill="${RED}"/><circle cx="${x}" cy="30" r="3.6" fill="#fff"/>`
        : `<circle cx="${x}" cy="30" r="9" fill="#fff" stroke="#d6d6d6" stroke-width="4"/>`;
  });
  return svg(400, 60, body);
}

/**
 * The two open flaps have a fill of their own and come after the box, so that they cover the edges
 * behind them. Drawn earlier, the outline of the box would run through them.
 */
function emptyBox(): string {
  const g = '#c9c9c9';
  return svg(
    360,
    300,
    `
    <ellipse cx="180" cy="256" rx="112" ry="14" fill="#e9e9e9"/>
    <path d="M92 122 L180 92 L268 122 L268 222 L180 252 L92 222 Z" fill="#f4f4f4"/>
    <path d="M92 122 L180 152 L268 122" ${stroke(g, 5)}/>
    <path d="M92 122 L180 92 L268 122 L268 222 L180 252 L92 222 Z M180 152 V252" ${stroke(g, 5)}/>
    <path d="M92 122 L66 152 L154 184 L180 152" ${stroke(g, 5, '', '#fbfbfb')}/>
    <path d="M268 122 L294 152 L206 184 L180 152" ${stroke(g, 5, '', '#fbfbfb')}/>
    <path d="M120 44 L128 60 M180 30 V50 M240 44 L232 60" ${stroke('#d9d9d9', 5)}/>
    <circle cx="70" cy="80" r="6" fill="#e3e3e3"/><circle cx="296" cy="86" r="8" ${stroke('#e3e3e3', 4)}/>`,
  );
}

/**
 * The basket's pale filling lies under its outline, and the wheels are filled with white. The
 * wheels stay clear of the shadow: they end at y 250 and the shadow begins at 249, so the two just
 * meet.
 */
function emptyCart(): string {
  const g = '#c9c9c9';
  return svg(
    360,
    300,
    `
    <ellipse cx="186" cy="262" rx="118" ry="13" fill="#e9e9e9"/>
    <path d="M110 92 H282 L262 178 H128 Z" fill="#f4f4f4"/>
    <path d="M62 66 H94 L130 204 H262" ${stroke(g, 6)}/>
    <path d="M104 92 H284 L263 178 H127" ${stroke(g, 6)}/>
    <path d="M150 116 V154 M196 116 V154 M242 116 V154" ${stroke('#dcdcdc', 5)}/>
    <circle cx="144" cy="236" r="14" ${stroke(g, 6, '', '#fff')}/>
    <circle cx="246" cy="236" r="14" ${stroke(g, 6, '', '#fff')}/>
    <circle cx="300" cy="54" r="7" ${stroke('#e0e0e0', 4)}/><circle cx="70" cy="140" r="5" fill="#e3e3e3"/>
    <path d="M312 108 h16 M320 100 v16" ${stroke('#e0e0e0', 4)}/>`,
  );
}

/**
 * The camera glyph is 48 units wide and placed at x 56, which centres it on 80; the plus sign
 * below is centred on the same line. The dashed frame starts 3 units in, so that half its line
 * width is not cut off at the edge.
 */
function uploadPlaceholder(): string {
  return svg(
    160,
    160,
    `<rect x="3" y="3" width="154" height="154" rx="14" ${stroke('#cccccc', 3, 'stroke-dasharray="10 8"', '#f7f7f7')}/>
    <g transform="translate(56 42) scale(1)">${glyph.camera('#b5b5b5')}</g>
    <path d="M80 104 V124 M70 114 H90" ${stroke('#b5b5b5', 4)}/>`,
    '0 0 160 160',
  );
}

function qrPicture(): string {
  // The highest of the four error correction levels, because the badge in the middle covers
  // modules that a reader then has to reconstruct. A lower level gives fewer modules but leaves
  // less room for that loss.
  const qr = QRCode.create('Velmora 在线客服', { errorCorrectionLevel: 'H' });
  const n = qr.modules.size;
  const margin = 3;
  // The side of one module when the code and its margin of 3 modules on either side fill 300
  // units. For a code of 29 modules that is 300 / 35, about 8.57.
  const unit = 300 / (n + margin * 2);
  // A QR code has position marks of 7 by 7 modules in three corners, with none at the bottom
  // right. Their modules are left out of the loop below and drawn as whole shapes instead.
  const isFinder = (x: number, y: number) => (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);
  let cells = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Light modules need no drawing, since the background is already white. The ones under the
      // badge are still drawn and then covered.
      if (!qr.modules.get(x, y) || isFinder(x, y)) continue;
      // Adds one closed square per dark module to a single path. That keeps the SVG small, and
      // crisp edges on that path prevent pale seams between neighbouring squares.
      cells += `M${(x + margin) * unit} ${(y + margin) * unit}h${unit}v${unit}h${-unit}z`;
    }
  }
  // Rebuilds one 7-module mark from two rounded shapes. The ring's line is one module wide and
  // centred half a module in, so it covers the outermost modules exactly; the solid core is 3
  // modules wide and starts 2 modules in. A reader finds the marks by these proportions, so
  // rounder corners are possible but other widths are not.
  const finder = (fx: number, fy: number) => {
    const x = (fx + margin) * unit;
    const y = (fy + margin) * unit;
    return `<rect x="${x + unit / 2}" y="${y + unit / 2}" width="${unit * 6}" height="${unit * 6}" rx="${unit * 1.4}" ${stroke('#222', unit)}/>
      <rect x="${x + unit * 2}" y="${y + unit * 2}" width="${unit * 3}" height="${unit * 3}" rx="${unit * 0.8}" fill="#222"/>`;
  };
  // The side of the logo tile in the middle. A white border of 5 units is added around it, so 68
  // of the 300 units across are lost to the code; enlarging it costs readable modules.
  const badge = 58;
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="#fff"/><path d="${cells}" fill="#222" shape-rendering="crispEdges"/>
    ${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}
    <rect x="${150 - badge / 2 - 5}" y="${150 - badge / 2 - 5}" width="${badge + 10}" height="${badge + 10}" rx="16" fill="#fff"/>
    <g transform="translate(${150 - badge / 2} ${150 - badge / 2}) scale(${badge / 240})"><rect width="240" height="240" rx="56" fill="${RED}"/>${logoMark()}</g>`,
  );
}

// ---------------------------------------------------------------------------
// Products, drawn on a 600-unit square with the floor at y = 470

interface Colours {
  /**
   * The body colour of a drawing. The drawings pass it, and the accent, to `shade` and `tint` in
   * places, so both need six digits.
   */
  main: string;
  dark: string;
  light: string;
  /**
   * Serves twice: for labels and highlights inside a drawing, and for the large shape behind the
   * product in the picture functions.
   */
  pale: string;
  /**
   * For small details that should stand out from the body, such as a logo, a ribbon or a zip.
   */
  accent: string;
  /**
   * The colour of the whole background. The drawings themselves do not read it; the functions that
   * compose a picture paint it.
   */
  bg: string;
}

/**
 * The position in this list matters: `colours` picks by index, and the apple and the citrus fruit
 * compare the main colour with fixed entries. Reordering or inserting a hue changes existing
 * pictures.
 */
const HUES = [
  '#E2564B',
  '#F29A2E',
  '#E9B422',
  '#5DAE4B',
  '#2FA88F',
  '#3C8DDE',
  '#6C63D9',
  '#B35CC9',
  '#E66A9A',
  '#8D6E63',
  '#4A5A6A',
  '#D94F70',
  '#3FB0C6',
  '#94B23A',
  '#C98A3E',
  '#5B7BD5',
];

/**
 * Takes any whole number from 0 up and wraps round the 16 hues. Used where a picture has no look
 * of its own, as for the description pictures and the prizes.
 */
function colours(i: number): Colours {
  const main = HUES[i % HUES.length];
  // Steps through the same list in another order. The two indexes cannot meet: `i * 7 + 5` and `i`
  // always differ in parity, and 16 is even, so the accent is a different hue from the main one.
  // For 0 the main colour is entry 0 and the accent entry 5.
  const accent = HUES[(i * 7 + 5) % HUES.length];
  // The shares fix the contrast that the drawings rely on: `dark` for shadows and lids, `light`
  // for second tones, and two very pale tints that are close together, so the disc behind a
  // product stands out from the background just slightly.
  return { main, dark: shade(main, 0.28), light: tint(main, 0.45), pale: tint(main, 0.82), accent, bg: tint(main, 0.9) };
}

/**
 * Colours that do not follow the product, for leaves, stalks and dark casings. They are often
 * passed through `shade`, so they too are written with six digits.
 */
const GREEN = '#4FA34A';
const BROWN = '#7A4B2A';
const INK = '#2B2F38';

/**
 * A drawing returns a fragment in the 600-unit square without a backdrop or shadow, which
 * `standing` and its callers add. A drawing with fixed colours may leave out the parameter.
 */
type Product = (c: Colours) => string;

/** A bunch of grapes in two alternating shades. */
function bunch(dark: string, light: string): string {
  // The middles of the berries, row by row. They stand 70 apart with a radius of 39, so neighbours
  // overlap by 8 units and no gap shows between them; each row is shifted by half a step against
  // the one above.
  const rows = [[195, 265, 335, 405], [230, 300, 370], [265, 335], [300]];
  let body = `<path d="M300 196 C300 164 310 144 330 126" ${stroke(BROWN, 11)}/>${leaf(368, 150, 86, -18, GREEN)}`;
  // Row and place together decide the shade, so it alternates along a row. The stalk and the leaf
  // are already in `body` and therefore lie behind the berries.
  rows.forEach((row, r) =>
    row.forEach((x, i) => {
      // Rows are 64 apart, from 232 down to 424 for the single berry, whose lower edge at 463
      // stays just above the floor.
      const y = 232 + r * 64;
      body += `<circle cx="${x}" cy="${y}" r="39" fill="${(r + i) % 2 ? dark : light}"/><circle cx="${x - 13}" cy="${y - 13}" r="8" fill="#fff" opacity=".35"/>`;
    }),
  );
  return body;
}

/** A cup of something hot on its saucer. */
function cupOf(c: Colours, drink: string): string {
  // The handle is painted before the cup, which hides its two ends. The drink is an ellipse inside
  // the darker one of the rim, 12 units smaller on each side, so that the rim stays visible around
  // it.
  return `
    <path d="M250 240 c-22 -26 22 -40 0 -72 M300 232 c-22 -26 22 -40 0 -72 M350 240 c-22 -26 22 -40 0 -72" ${stroke(c.dark, 10, 'opacity=".3"')}/>
    <ellipse cx="300" cy="458" rx="170" ry="24" fill="${c.dark}"/>
    <ellipse cx="300" cy="450" rx="152" ry="18" fill="${c.light}"/>
    <path d="M418 318 C478 312 476 392 402 398" ${stroke(c.main, 20)}/>
    <path d="M180 290 H420 C420 384 380 446 300 446 C220 446 180 384 180 290 Z" fill="${c.main}"/>
    <ellipse cx="300" cy="290" rx="120" ry="18" fill="${c.dark}"/>
    <ellipse cx="300" cy="292" rx="108" ry="12" fill="${drink}"/>
    <circle cx="260" cy="365" r="11" fill="${c.pale}"/><circle cx="300" cy="372" r="11" fill="${c.pale}"/><circle cx="340" cy="365" r="11" fill="${c.pale}"/>`;
}

/** A sealed sachet: a rectangle whose top and bottom edges are crimped. */
function sealed(x: number, y: number, w: number, h: number): string {
  const teeth = 13;
  // The width of one tooth of the crimp: 16 units for a sachet 208 wide.
  const step = w / teeth;
  let d = `M${x} ${y + 8}`;
  // Runs along the top from left to right, rising to `y` in the middle of a tooth and falling back
  // to `y + 8` at its end. The outline starts and ends at a low point, so the sides join it
  // without a spike.
  for (let i = 0; i < teeth; i++) d += ` L${(x + step * (i + 0.5)).toFixed(1)} ${y} L${(x + step * (i + 1)).toFixed(1)} ${y + 8}`;
  d += ` V${y + h - 8}`;
  // The bottom edge is walked from right to left, so that the outline goes once round the sachet
  // and the final Z closes it at the starting corner.
  for (let i = teeth - 1; i >= 0; i--) d += ` L${(x + step * (i + 0.5)).toFixed(1)} ${y + h} L${(x + step * i).toFixed(1)} ${y + h - 8}`;
  return d + ' Z';
}

/**
 * The offsets and radii are listed around the given centre, and later bubbles lie over earlier
 * ones. The outline colour keeps white foam visible on a pale backdrop.
 */
function foam(x: number, y: number, edge: string): string {
  return [
    [0, 0, 32],
    [44, 16, 22],
    [-34, 22, 18],
    [16, -34, 17],
    [-20, -24, 10],
  ]
    .map(([dx, dy, r]) => `<circle cx="${x + dx}" cy="${y + dy}" r="${r}" fill="#fff" stroke="${edge}" stroke-width="5"/>`)
    .join('');
}

/**
 * Every kind is drawn around the origin and then turned and moved, so `x` and `y` are its middle
 * and `rot` turns it on the spot.
 */
function nut(kind: string, x: number, y: number, rot: number): string {
  const at = `transform="translate(${x} ${y}) rotate(${rot})"`;
  switch (kind) {
    case 'almond':
      return `<g ${at}><path d="M-30 0 C-22 -18 20 -20 32 0 C20 20 -22 18 -30 0 Z" fill="#B8763A"/><path d="M-16 -3 C-4 -8 10 -8 20 -3" ${stroke('#D9A066', 3)}/></g>`;
    case 'cashew':
      return `<g ${at}><path d="M-30 -4 C-30 -26 30 -26 30 -4 C30 14 14 16 12 4 C10 -8 -10 -8 -12 4 C-14 16 -30 14 -30 -4 Z" fill="#EBCB8B"/></g>`;
    case 'hazel':
      return `<g ${at}><circle r="19" fill="#8B5A2B"/><path d="M-19 -4 C-12 -22 12 -22 19 -4 Z" fill="#C89B6A"/></g>`;
    // The walnut is the default case: a misspelt kind is drawn as a walnut rather than reported.
    default:
      return `<g ${at}><circle r="25" fill="#B58552"/><path d="M0 -24 V24 M-14 -16 C-6 -8 -18 4 -10 14 M14 -16 C6 -8 18 4 10 14" ${stroke('#8E6138', 4)}/></g>`;
  }
}

/** A square cracker with its holes and a few salt grains. */
function cracker(cx: number, cy: number, rot: number, size: number, fill = '#EDB968'): string {
  // Half the side, as the cracker is drawn around its own middle so that it can be turned there.
  const h = size / 2;
  // Nine holes in a 3 by 3 grid, at 0.28 of the side from the middle: about 43.7 units for a
  // cracker of 156. All measures are shares of `size`, apart from the line and the salt grains,
  // which keep theirs.
  const holes = [-1, 0, 1].flatMap((i) =>
    [-1, 0, 1].map(
      (k) =>
        `<circle cx="${(i * size * 0.28).toFixed(1)}" cy="${(k * size * 0.28).toFixed(1)}" r="${(size * 0.035).toFixed(1)}" fill="${shade(fill, 0.22)}"/>`,
    ),
  );
  // The inner line and the holes are darker shades of `fill`, so a cracker in another colour stays
  // consistent. `fill` has to be a six-digit colour for that.
  return `<g transform="translate(${cx} ${cy}) rotate(${rot})">
    <rect x="${-h}" y="${-h}" width="${size}" height="${size}" rx="${size * 0.1}" fill="${fill}"/>
    <rect x="${-h + size * 0.07}" y="${-h + size * 0.07}" width="${size * 0.86}" height="${size * 0.86}" rx="${size * 0.07}" ${stroke(shade(fill, 0.1), 3)}/>
    ${holes.join('')}
    <circle cx="${-size * 0.14}" cy="${-size * 0.3}" r="3" fill="#fff"/><circle cx="${size * 0.2}" cy="${size * 0.12}" r="3" fill="#fff"/>
  </g>`;
}

/** A freeze-dried coffee pod: a small cup with a coloured lid. */
function pod(cx: number, floor: number, lid: string): string {
  // `floor` is the y of the pod's lower edge and the lid sits 70 above it, so pods are placed by
  // where they stand. The lid comes last and covers the upper rim of the cup.
  return `<path d="M${cx - 34} ${floor - 70} H${cx + 34} L${cx + 26} ${floor - 8} Q${cx + 25} ${floor} ${cx + 16} ${floor} H${cx - 16} Q${cx - 25} ${floor} ${cx - 26} ${floor - 8} Z" fill="#6B3E26"/>
    <rect x="${cx - 30}" y="${floor - 48}" width="60" height="14" fill="#fff" opacity=".35"/>
    <ellipse cx="${cx}" cy="${floor - 70}" rx="38" ry="11" fill="${lid}"/>`;
}

/**
 * Drawn 104 by 88 around the origin, then scaled, turned and moved. The scale acts first, so the
 * position is in picture units whatever the size.
 */
function laundryPod(cx: number, cy: number, s: number, rot: number): string {
  return `<g transform="translate(${cx} ${cy}) rotate(${rot}) scale(${s})">
    <rect x="-52" y="-44" width="104" height="88" rx="38" fill="#5B8DEF"/>
    <path d="M-52 4 C-52 -30 -32 -44 0 -44 C-4 -12 -22 8 -52 12 Z" fill="#6ED08A"/>
    <circle cx="16" cy="8" r="18" fill="#B06BD9"/>
    <ellipse cx="-18" cy="-24" rx="15" ry="7" fill="#fff" opacity=".55"/>
  </g>`;
}

/** A toy brick seen from the front: its studs on top and a shaded side. */
function brick(x: number, y: number, w: number, h: number, colour: string, studs: number): string {
  let top = '';
  // Divides the width into equal parts and puts a stud in the middle of each. A brick of 300 with
  // 4 studs has them at 37.5, 112.5, 187.5 and 262.5 from its left edge.
  for (let i = 0; i < studs; i++) {
    const sx = x + ((i + 0.5) * w) / studs;
    // A stud starts 18 above the brick and is 22 high, so its lowest 4 units lie behind the body.
    top += `<rect x="${sx - 20}" y="${y - 18}" width="40" height="22" rx="5" fill="${shade(colour, 0.12)}"/><rect x="${sx - 20}" y="${y - 18}" width="40" height="8" rx="4" fill="${tint(colour, 0.25)}"/>`;
  }
  // The body follows the studs and covers their feet. For stacked bricks the caller goes from
  // bottom to top, so each upper brick in turn covers the studs it stands on.
  return `${top}<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${colour}"/>
    <rect x="${x + w - 22}" y="${y}" width="22" height="${h}" rx="8" fill="${shade(colour, 0.15)}"/>
    <rect x="${x + 12}" y="${y + 12}" width="12" height="${h - 24}" rx="6" fill="#fff" opacity=".25"/>`;
}

/**
 * Given by its middle, so that it can be strewn about; the same holds for the coffee bean below.
 */
function tablet(cx: number, cy: number, rot: number): string {
  return `<g transform="translate(${cx} ${cy}) rotate(${rot})"><ellipse rx="32" ry="18" fill="#F2B632"/><path d="M-24 0 H24" ${stroke('#D9961C', 4)}/></g>`;
}

function bean(cx: number, cy: number, rot: number): string {
  return `<g transform="translate(${cx} ${cy}) rotate(${rot})"><ellipse rx="20" ry="14" fill="#6B3E26"/><path d="M-14 2 C-4 -6 4 8 14 -2" ${stroke('#3B2418', 3.5)}/></g>`;
}

/**
 * The keys are the names that looks, banners and tiles refer to. Within a drawing the order of the
 * elements is the order from back to front. A new one should be centred on x 300 and stand near y
 * 470, since the scaling and the shadow in `standing` assume both.
 */
const art = {
  // drink bottle
  bottle: (c: Colours) => `
    <rect x="262" y="100" width="76" height="46" rx="10" fill="${c.dark}"/>
    <rect x="272" y="140" width="56" height="46" fill="${c.light}"/>
    <path d="M272 180 C272 208 225 215 225 262 V440 Q225 470 255 470 H345 Q375 470 375 440 V262 C375 215 328 208 328 180 Z" fill="${c.main}"/>
    <rect x="225" y="292" width="150" height="106" fill="${c.pale}"/>
    <circle cx="300" cy="345" r="30" fill="${c.accent}"/>
    <rect x="242" y="232" width="14" height="46" rx="7" fill="#fff" opacity=".35"/>
    <rect x="242" y="410" width="14" height="34" rx="7" fill="#fff" opacity=".25"/>`,
  // honey jar
  honey: (c: Colours) => `
    <rect x="205" y="168" width="190" height="50" rx="14" fill="${c.dark}"/>
    <rect x="195" y="208" width="210" height="262" rx="56" fill="#F2B632"/>
    <path d="M236 218 v24 a9 9 0 0 0 18 0 v-24 Z M330 218 v14 a8 8 0 0 0 16 0 v-14 Z" fill="${c.dark}"/>
    <rect x="215" y="282" width="170" height="112" rx="18" fill="${c.pale}"/>
    <polygon points="${polygon(300, 338, 26, 6)}" fill="${c.main}"/>
    <polygon points="${polygon(256, 326, 14, 6)}" fill="${c.light}"/>
    <polygon points="${polygon(344, 352, 14, 6)}" fill="${c.light}"/>
    <rect x="218" y="410" width="14" height="36" rx="7" fill="#fff" opacity=".35"/>`,
  // tea box with loose leaves
  teaBox: (c: Colours) => `
    <path d="M370 190 L410 165 V445 L370 470 Z" fill="${c.dark}"/>
    <path d="M200 190 L240 165 H410 L370 190 Z" fill="${c.light}"/>
    <rect x="200" y="190" width="170" height="280" fill="${c.main}"/>
    <rect x="216" y="256" width="138" height="128" rx="10" fill="#fff"/>
    <rect x="226" y="266" width="118" height="108" rx="6" ${stroke(c.light, 3)}/>
    ${leaf(285, 320, 78, -35, GREEN)}
    ${leaf(150, 452, 70, -12, GREEN)}${leaf(460, 456, 62, 18, shade(GREEN, 0.15))}`,
  // cup of tea
  teaCup: (c: Colours) => cupOf(c, '#C98A3E'),
  // apple
  apple: (c: Colours) => `
    <path d="M300 202 C250 160 160 182 160 292 C160 392 230 472 275 466 C290 464 295 456 300 456 C305 456 310 464 325 466 C370 472 440 392 440 292 C440 182 350 160 300 202 Z" fill="${c.main === HUES[3] ? '#8CC63F' : '#E2453C'}"/>
    <path d="M300 204 C298 172 306 146 322 126" ${stroke(BROWN, 12)}/>
    ${leaf(360, 148, 80, -22, GREEN)}
    <ellipse cx="212" cy="282" rx="18" ry="42" fill="#fff" opacity=".3" transform="rotate(18 212 282)"/>`,
  // citrus, whole and halved
  citrus: (c: Colours) => {
    // Two of the yellow and green hues turn the fruit yellow; any other main colour gives an
    // orange. So #F29A2E, the look of one of the demo goods, takes the second branch.
    const peel = c.main === HUES[2] || c.main === HUES[13] ? '#F2C94C' : '#F5922A';
    const flesh = tint(peel, 0.55);
    // Eight lines from the middle of the cut half, 45 degrees apart. They are 66 long inside flesh
    // of radius 70, so they stop short of the peel.
    const wedges = Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      return `M390 392 L${(390 + 66 * Math.cos(a)).toFixed(1)} ${(392 + 66 * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
    // The halved fruit is drawn after the whole one and lies in front of it. Its peel, flesh and
    // core are circles around one point, 390,392, which the wedges share; to move the half, change
    // them all together.
    return `
    <circle cx="245" cy="318" r="122" fill="${peel}"/>
    <circle cx="205" cy="270" r="22" fill="#fff" opacity=".25"/>
    ${leaf(280, 196, 74, -30, GREEN)}
    <circle cx="390" cy="392" r="82" fill="${shade(peel, 0.05)}"/>
    <circle cx="390" cy="392" r="70" fill="${flesh}"/>
    <path d="${wedges}" ${stroke(peel, 6)}/>
    <circle cx="390" cy="392" r="9" fill="${peel}"/>`;
  },
  // grapes
  grapes: () => bunch('#6A45B0', '#7E57C2'),
  // red grapes
  redGrapes: () => bunch('#9A2343', '#B8375A'),
  // watermelon slice
  watermelon: () => {
    // Positions before the slice is tilted. They are inside the same group as the flesh, so the
    // rotation below carries them along.
    const seeds = [
      [230, 330],
      [270, 360],
      [300, 330],
      [330, 360],
      [370, 330],
      [300, 392],
      [250, 308],
      [350, 308],
    ];
    // Rind, pale rim and flesh are half discs around 300,300 with radii 180, 164 and 148, which
    // leaves two bands 16 units wide. The largest has to come first, or it would cover the others.
    return `<g transform="rotate(-10 300 360)">
      <path d="M120 300 A180 180 0 0 0 480 300 Z" fill="#3F9B4B"/>
      <path d="M136 300 A164 164 0 0 0 464 300 Z" fill="#D9F2C4"/>
      <path d="M152 300 A148 148 0 0 0 448 300 Z" fill="#F0524F"/>
      ${seeds.map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="10" fill="#3B2B2B"/>`).join('')}
    </g>`;
  },
  // T-shirt
  tshirt: (c: Colours) => `
    <path d="M230 140 L160 170 L115 250 L170 280 L195 245 V466 H405 V245 L430 280 L485 250 L440 170 L370 140 C360 175 335 190 300 190 C265 190 240 175 230 140 Z" fill="${c.main}"/>
    <path d="M230 140 C240 175 265 190 300 190 C335 190 360 175 370 140 C350 152 330 160 300 160 C270 160 250 152 230 140 Z" fill="${c.dark}"/>
    <rect x="195" y="300" width="210" height="30" fill="${c.pale}"/>
    <rect x="195" y="344" width="210" height="12" fill="${c.pale}"/>
    <path d="M170 280 L195 245 M430 280 L405 245" ${stroke(c.dark, 6, 'opacity=".35"')}/>`,
  // dress
  dress: (c: Colours) => `
    <path d="M262 108 V134 M338 108 V134" ${stroke(c.dark, 8)}/>
    <path d="M255 130 L300 156 L345 130 L352 232 L322 256 H278 L248 232 Z" fill="${c.main}"/>
    <path d="M278 252 H322 L442 458 Q300 492 158 458 Z" fill="${c.main}"/>
    <path d="M300 264 V476 M290 264 L232 468 M310 264 L368 468" ${stroke(c.dark, 5, 'opacity=".3"')}/>
    <rect x="270" y="240" width="60" height="20" rx="7" fill="${c.accent}"/>`,
  // trainer
  trainer: (c: Colours) => `
    <path d="M118 384 C118 334 138 272 170 252 L232 272 C262 302 304 312 352 322 C422 336 472 352 482 400 V420 H118 Z" fill="${c.main}"/>
    <path d="M108 416 H492 Q492 452 460 452 H140 Q108 452 108 416 Z" fill="#fafafa"/>
    <path d="M114 440 H486" ${stroke(c.dark, 5, 'opacity=".35"')}/>
    <path d="M198 372 C262 360 334 352 424 372" ${stroke(c.pale, 16)}/>
    <path d="M226 286 L256 266 M251 301 L281 281 M276 311 L306 293" ${stroke(c.pale, 8)}/>
    <path d="M118 384 C118 334 138 272 170 252 L150 330 Z" fill="${c.dark}"/>`,
  // cap
  cap: (c: Colours) => `
    <path d="M150 362 H450 C472 362 522 376 532 396 C502 412 442 412 402 402 H160 C138 402 138 362 150 362 Z" fill="${c.dark}"/>
    <path d="M160 362 C160 252 225 190 300 190 C375 190 440 252 440 362 Z" fill="${c.main}"/>
    <path d="M300 190 V362 M300 190 C262 230 246 300 250 362 M300 190 C338 230 354 300 350 362" ${stroke(c.dark, 5, 'opacity=".3"')}/>
    <circle cx="300" cy="190" r="13" fill="${c.dark}"/>
    <rect x="262" y="282" width="76" height="40" rx="10" fill="${c.pale}"/>`,
  // handbag
  handbag: (c: Colours) => `
    <path d="M232 252 V206 C232 152 368 152 368 206 V252" ${stroke(c.dark, 18)}/>
    <path d="M170 250 H430 L460 458 Q460 470 448 470 H152 Q140 470 140 458 Z" fill="${c.main}"/>
    <path d="M170 250 H430 L420 332 Q300 362 180 332 Z" fill="${c.dark}"/>
    <rect x="284" y="318" width="32" height="36" rx="7" fill="#E9B422"/>`,
  // wrist watch
  watch: (c: Colours) => `
    <rect x="252" y="108" width="96" height="150" rx="16" fill="${c.dark}"/>
    <rect x="252" y="344" width="96" height="130" rx="16" fill="${c.dark}"/>
    <circle cx="300" cy="420" r="7" fill="${c.pale}"/><circle cx="300" cy="448" r="7" fill="${c.pale}"/>
    <rect x="398" y="284" width="24" height="32" rx="6" fill="${c.main}"/>
    <circle cx="300" cy="300" r="106" fill="${c.main}"/>
    <circle cx="300" cy="300" r="86" fill="#fff"/>
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const r1 = i % 3 ? 72 : 64;
      return `<path d="M${(300 + r1 * Math.cos(a)).toFixed(1)} ${(300 + r1 * Math.sin(a)).toFixed(1)} L${(300 + 78 * Math.cos(a)).toFixed(1)} ${(300 + 78 * Math.sin(a)).toFixed(1)}" ${stroke(INK, i % 3 ? 4 : 7)}/>`;
    }).join('')}
    <path d="M300 300 L300 246 M300 300 L338 322" ${stroke(INK, 9)}/>
    <circle cx="300" cy="300" r="9" fill="${c.accent}"/>`,
  // smartphone
  phone: (c: Colours) => {
    // Built before the returned string because the icons must lie over the screen, which is
    // painted first.
    let apps = '';
    // Nine icons, 46 apart and 32 wide. The last ends at x 362 and y 422, inside the screen, which
    // reaches 382 and 458. The opacity goes up in steps from 0.55 to 0.85 along the diagonals.
    for (let r = 0; r < 3; r++)
      for (let k = 0; k < 3; k++)
        apps += `<rect x="${238 + k * 46}" y="${298 + r * 46}" width="32" height="32" rx="9" fill="#fff" opacity="${0.55 + ((r + k) % 3) * 0.15}"/>`;
    return `
    <rect x="205" y="108" width="190" height="366" rx="32" fill="${INK}"/>
    <rect x="218" y="124" width="164" height="334" rx="20" fill="${c.main}"/>
    <circle cx="300" cy="214" r="52" fill="${c.light}"/><circle cx="330" cy="196" r="24" fill="${c.pale}"/>
    ${apps}
    <rect x="272" y="132" width="56" height="12" rx="6" fill="${INK}"/>`;
  },
  // headphones
  headphones: (c: Colours) => `
    <path d="M168 336 V300 A132 132 0 0 1 432 300 V336" ${stroke(c.dark, 26)}/>
    <path d="M190 250 A126 126 0 0 1 410 250" ${stroke(c.light, 10)}/>
    <rect x="136" y="300" width="76" height="136" rx="32" fill="${c.main}"/>
    <rect x="388" y="300" width="76" height="136" rx="32" fill="${c.main}"/>
    <rect x="196" y="318" width="28" height="100" rx="12" fill="${c.dark}"/>
    <rect x="376" y="318" width="28" height="100" rx="12" fill="${c.dark}"/>
    <circle cx="174" cy="368" r="14" fill="${c.pale}"/><circle cx="426" cy="368" r="14" fill="${c.pale}"/>`,
  // speaker
  speaker: (c: Colours) => `
    <rect x="200" y="150" width="200" height="320" rx="38" fill="${c.main}"/>
    <circle cx="300" cy="226" r="34" fill="${c.dark}"/><circle cx="300" cy="226" r="13" fill="${c.pale}"/>
    <circle cx="300" cy="364" r="72" fill="${c.dark}"/><circle cx="300" cy="364" r="48" fill="${shade(c.main, 0.45)}"/><circle cx="300" cy="364" r="16" fill="${c.pale}"/>
    <circle cx="360" cy="178" r="6" fill="${c.pale}"/>`,
  // camera
  camera: (c: Colours) => `
    <path d="M228 222 L250 184 H350 L372 222 Z" fill="${INK}"/>
    <rect x="140" y="218" width="320" height="224" rx="30" fill="${INK}"/>
    <rect x="140" y="298" width="320" height="64" fill="${c.main}"/>
    <rect x="168" y="198" width="42" height="22" rx="6" fill="${c.accent}"/>
    <rect x="378" y="242" width="54" height="26" rx="7" fill="${c.pale}"/>
    <circle cx="300" cy="330" r="92" fill="#1c1e24"/><circle cx="300" cy="330" r="72" fill="${c.dark}"/>
    <circle cx="300" cy="330" r="46" fill="#111"/><circle cx="282" cy="312" r="13" fill="#fff" opacity=".55"/>`,
  // lipstick and its cap
  lipstick: (c: Colours) => `
    <rect x="384" y="340" width="82" height="130" rx="12" fill="${INK}"/>
    <rect x="384" y="350" width="82" height="14" fill="#D9B061"/>
    <path d="M262 322 V206 C262 186 338 150 338 174 V322 Z" fill="${c.main}"/>
    <rect x="248" y="310" width="104" height="26" rx="6" fill="#D9B061"/>
    <rect x="252" y="334" width="96" height="136" rx="12" fill="${INK}"/>
    <rect x="270" y="350" width="12" height="104" rx="6" fill="#fff" opacity=".18"/>`,
  // perfume
  perfume: (c: Colours) => `
    <rect x="254" y="138" width="92" height="76" rx="14" fill="${c.dark}"/>
    <rect x="274" y="208" width="52" height="38" fill="#D9B061"/>
    <rect x="198" y="240" width="204" height="230" rx="42" fill="${c.light}"/>
    <rect x="214" y="300" width="172" height="156" rx="30" fill="${c.main}"/>
    <rect x="250" y="332" width="100" height="62" rx="8" fill="${c.pale}"/>
    <rect x="218" y="258" width="16" height="60" rx="8" fill="#fff" opacity=".5"/>`,
  // cream jar and tube
  creams: (c: Colours) => `
    <rect x="320" y="122" width="120" height="24" rx="4" fill="${c.light}"/>
    <path d="M326 144 H434 L418 402 H342 Z" fill="#fff"/>
    <path d="M331 230 H429 L424 312 H336 Z" fill="${c.main}"/>
    <rect x="346" y="400" width="68" height="70" rx="10" fill="${c.dark}"/>
    <rect x="150" y="304" width="172" height="56" rx="14" fill="${c.main}"/>
    <rect x="160" y="354" width="152" height="116" rx="24" fill="#fff"/>
    <rect x="160" y="390" width="152" height="30" fill="${c.pale}"/>`,
  // gift box
  giftBox: (c: Colours) => `
    <rect x="170" y="282" width="260" height="188" rx="8" fill="${c.main}"/>
    <rect x="150" y="236" width="300" height="62" rx="10" fill="${c.dark}"/>
    <rect x="282" y="236" width="36" height="234" fill="${c.accent}"/>
    <path d="M300 236 C250 168 186 190 218 226 C234 242 270 240 300 236 Z" fill="${c.accent}"/>
    <path d="M300 236 C350 168 414 190 382 226 C366 242 330 240 300 236 Z" fill="${shade(c.accent, 0.15)}"/>
    <circle cx="300" cy="234" r="16" fill="${shade(c.accent, 0.25)}"/>`,
  // mug
  mug: (c: Colours) => `
    <path d="M250 180 c-18 -22 18 -34 0 -60 M320 180 c-18 -22 18 -34 0 -60" ${stroke(c.dark, 10, 'opacity=".3"')}/>
    <path d="M388 252 C464 252 466 384 388 384" ${stroke(c.main, 28)}/>
    <path d="M190 200 H390 V418 Q390 470 338 470 H242 Q190 470 190 418 Z" fill="${c.main}"/>
    <rect x="190" y="200" width="200" height="18" fill="${c.dark}"/>
    <rect x="190" y="288" width="200" height="54" fill="${c.pale}"/>
    <path d="M290 305 c-8 -10 -24 -4 -18 8 l18 16 l18 -16 c6 -12 -10 -18 -18 -8 Z" fill="${c.accent}"/>`,
  // potted plant
  plant: (c: Colours) => `
    ${leaf(300, 230, 190, -90, '#3E8E41')}
    ${leaf(248, 262, 160, -128, GREEN)}${leaf(352, 262, 160, -52, GREEN)}
    ${leaf(210, 318, 120, -160, '#66BB6A')}${leaf(390, 318, 120, -20, '#66BB6A')}
    <path d="M216 352 H384 L364 470 H236 Z" fill="${c.main}"/>
    <rect x="204" y="336" width="192" height="32" rx="7" fill="${c.dark}"/>`,
  // sack of rice
  riceSack: (c: Colours) => `
    <path d="M190 192 C168 262 158 382 180 462 Q300 482 420 462 C442 382 432 262 410 192 Z" fill="#EAD7AE"/>
    <path d="M202 192 C242 172 358 172 398 192 L380 146 C340 130 260 130 220 146 Z" fill="#D7BD88"/>
    <rect x="222" y="176" width="156" height="18" rx="9" fill="${c.main}"/>
    <rect x="225" y="282" width="150" height="124" rx="14" fill="${c.main}"/>
    ${[
      [270, 330, -30],
      [300, 318, 0],
      [330, 330, 30],
      [285, 362, -20],
      [315, 362, 20],
    ]
      .map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="9" ry="17" fill="#fff" transform="rotate(${r} ${x} ${y})"/>`)
      .join('')}`,
  // milk carton
  milk: (c: Colours) => `
    <path d="M360 230 L410 200 V440 L360 470 Z" fill="#e4e6ea"/>
    <path d="M210 230 L250 166 H320 L360 230 Z" fill="${c.main}"/>
    <path d="M360 230 L320 166 L370 140 L410 200 Z" fill="${c.dark}"/>
    <path d="M250 166 L300 136 H370 L320 166 Z" fill="${c.light}"/>
    <rect x="210" y="230" width="150" height="240" fill="#fff"/>
    <path d="M210 372 C250 350 300 392 360 364 V470 H210 Z" fill="${c.main}"/>
    <path d="M285 272 C285 272 258 304 258 320 a27 27 0 0 0 54 0 C312 304 285 272 285 272 Z" fill="${c.light}"/>`,
  // chocolate bar
  chocolate: (c: Colours) => {
    // Two rows of four squares, 56 and 52 apart, each slightly smaller than its step so that the
    // darker bar shows between them as grooves.
    let squares = '';
    for (let r = 0; r < 2; r++)
      for (let k = 0; k < 4; k++) squares += `<rect x="${192 + k * 56}" y="${168 + r * 52}" width="48" height="44" rx="6" fill="#7E4A2F"/>`;
    // The foil and the wrapper come after the squares and cover the bar's lower end; the foil's
    // torn edge laps over the second row. The whole group is tilted around a point near its
    // middle.
    return `<g transform="rotate(-8 300 320)">
      <rect x="180" y="156" width="240" height="130" rx="10" fill="#5E3621"/>${squares}
      <path d="M172 270 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 V290 H172 Z" fill="#cfd3da"/>
      <rect x="172" y="286" width="256" height="184" rx="8" fill="${c.main}"/>
      <rect x="172" y="340" width="256" height="66" fill="${c.dark}"/>
      <circle cx="300" cy="373" r="22" fill="${c.pale}"/>
    </g>`;
  },
  // backpack
  backpack: (c: Colours) => `
    <path d="M266 176 C266 128 334 128 334 176" ${stroke(c.dark, 14)}/>
    <rect x="190" y="168" width="220" height="302" rx="62" fill="${c.main}"/>
    <path d="M190 250 C230 270 370 270 410 250" ${stroke(c.dark, 8, 'opacity=".4"')}/>
    <rect x="220" y="330" width="160" height="112" rx="30" fill="${c.dark}"/>
    <path d="M240 352 H360" ${stroke(c.pale, 6)}/>
    <rect x="292" y="360" width="16" height="26" rx="5" fill="${c.accent}"/>`,
  // sunglasses
  sunglasses: (c: Colours) => `
    <path d="M138 276 L100 262 M462 276 L500 262" ${stroke(c.dark, 12)}/>
    <path d="M282 290 C292 270 308 270 318 290" ${stroke(c.dark, 12)}/>
    <rect x="132" y="262" width="152" height="112" rx="46" fill="${INK}" stroke="${c.main}" stroke-width="12"/>
    <rect x="316" y="262" width="152" height="112" rx="46" fill="${INK}" stroke="${c.main}" stroke-width="12"/>
    <path d="M166 300 L196 282 M350 300 L380 282" ${stroke('#fff', 10, 'opacity=".3"')}/>`,
  // kettle
  kettle: (c: Colours) => `
    <path d="M222 244 C202 130 398 130 378 244" ${stroke(c.dark, 20)}/>
    <path d="M210 300 C156 290 134 260 122 238 L144 228 C162 256 190 268 212 274 Z" fill="${c.main}"/>
    <path d="M190 462 L210 262 C216 220 384 220 390 262 L410 462 Z" fill="${c.main}"/>
    <path d="M240 246 C250 206 350 206 360 246 Z" fill="${c.dark}"/>
    <circle cx="300" cy="208" r="14" fill="${c.dark}"/>
    <rect x="180" y="452" width="240" height="20" rx="7" fill="${c.dark}"/>
    <rect x="336" y="300" width="18" height="110" rx="9" fill="${c.pale}" opacity=".8"/>`,
  // laptop
  laptop: (c: Colours) => `
    <rect x="158" y="158" width="284" height="206" rx="16" fill="${INK}"/>
    <rect x="174" y="174" width="252" height="172" rx="6" fill="${c.main}"/>
    <circle cx="250" cy="250" r="44" fill="${c.light}"/><rect x="310" y="220" width="90" height="14" rx="7" fill="${c.pale}"/>
    <rect x="310" y="248" width="64" height="14" rx="7" fill="${c.pale}"/><rect x="200" y="306" width="200" height="14" rx="7" fill="${c.light}"/>
    <path d="M130 366 H470 L502 408 Q502 418 492 418 H108 Q98 418 98 408 Z" fill="#cfd3da"/>
    <rect x="258" y="368" width="84" height="9" rx="4" fill="#aeb4bd"/>`,
  // umbrella
  umbrella: (c: Colours) => `
    <path d="M300 122 V100" ${stroke(c.dark, 10)}/>
    <path d="M128 292 A172 172 0 0 1 472 292 C448 270 414 270 386 292 C362 270 334 270 300 292 C266 270 238 270 214 292 C186 270 152 270 128 292 Z" fill="${c.main}"/>
    <path d="M300 120 C256 170 222 226 214 292 L300 292 Z M300 120 C344 170 378 226 386 292 L300 292 Z" fill="${c.dark}" opacity=".35"/>
    <path d="M300 292 V430 C300 466 252 466 252 430" ${stroke(c.dark, 12)}/>`,
  // face-wash tube standing on its cap, with foam
  cleanser: (c: Colours) => `
    ${foam(166, 424, c.light)}
    <rect x="226" y="100" width="148" height="36" rx="5" fill="${c.dark}"/>
    <path d="M246 107 V129 M266 107 V129 M286 107 V129 M306 107 V129 M326 107 V129 M346 107 V129" ${stroke('#fff', 4, 'opacity=".3"')}/>
    <path d="M230 134 H370 C370 236 354 330 346 404 H254 C246 330 230 236 230 134 Z" fill="${c.main}"/>
    <path d="M258 186 H342 C341 240 336 286 332 326 H268 C264 286 259 240 258 186 Z" fill="${c.pale}"/>
    <circle cx="300" cy="244" r="26" fill="${c.accent}"/>
    <path d="M300 228 C300 228 288 242 288 250 a12 12 0 0 0 24 0 C312 242 300 228 300 228 Z" fill="#fff"/>
    <rect x="248" y="150" width="14" height="150" rx="7" fill="#fff" opacity=".3"/>
    <rect x="250" y="398" width="100" height="72" rx="14" fill="${c.dark}"/>
    <rect x="250" y="398" width="100" height="12" fill="${shade(c.dark, 0.2)}"/>`,
  // sheet-mask sachet with the mask drawn on it, and a drop of essence
  sheetMask: (c: Colours) => `
    <g transform="rotate(-6 300 300)">
      <path d="${sealed(196, 118, 208, 352)}" fill="${c.main}"/>
      <rect x="196" y="140" width="208" height="16" fill="${c.dark}" opacity=".3"/>
      <path d="M300 194 C358 194 386 242 386 298 C386 370 346 414 300 414 C254 414 214 370 214 298 C214 242 242 194 300 194 Z" fill="#fff"/>
      <ellipse cx="266" cy="282" rx="22" ry="9" fill="${c.light}"/><ellipse cx="334" cy="282" rx="22" ry="9" fill="${c.light}"/>
      <path d="M300 300 L290 334 H310 Z" fill="${c.pale}"/>
      <ellipse cx="300" cy="366" rx="26" ry="8" fill="${c.light}"/>
      <path d="M214 430 H386" ${stroke('#fff', 5, 'opacity=".45"')}/>
    </g>
    <path d="M458 318 C458 318 428 354 428 374 a30 30 0 0 0 60 0 C488 354 458 318 458 318 Z" fill="${c.light}"/>
    <ellipse cx="446" cy="372" rx="6" ry="10" fill="#fff" opacity=".6"/>`,
  // pump bottle of body lotion
  lotion: (c: Colours) => `
    <rect x="318" y="124" width="96" height="20" rx="10" fill="${c.dark}"/>
    <rect x="256" y="116" width="88" height="42" rx="12" fill="${c.dark}"/>
    <rect x="288" y="156" width="24" height="54" fill="#cfd3da"/>
    <rect x="260" y="204" width="80" height="34" rx="8" fill="${c.dark}"/>
    <path d="M262 232 H338 C338 252 388 252 388 294 V446 Q388 470 364 470 H236 Q212 470 212 446 V294 C212 252 262 252 262 232 Z" fill="${c.main}"/>
    <rect x="212" y="312" width="176" height="110" fill="${c.pale}"/>
    <circle cx="300" cy="367" r="32" fill="${c.accent}"/>
    ${leaf(300, 367, 42, -45, '#fff')}
    <rect x="228" y="280" width="14" height="124" rx="7" fill="#fff" opacity=".3"/>`,
  // bowl of mixed nuts
  nuts: (c: Colours) => {
    // Kind, middle and turn of each nut, from the lowest row to the single one on top. The order
    // matters, since a later nut lies over the earlier ones.
    const pile: [string, number, number, number][] = [
      ['walnut', 196, 322, 0],
      ['almond', 252, 322, -20],
      ['cashew', 312, 326, 10],
      ['hazel', 366, 322, 0],
      ['almond', 414, 324, 25],
      ['cashew', 220, 286, -30],
      ['hazel', 272, 282, 0],
      ['walnut', 330, 282, 0],
      ['almond', 386, 284, -35],
      ['almond', 250, 248, 30],
      ['cashew', 304, 240, -10],
      ['hazel', 356, 248, 0],
      ['almond', 300, 206, -70],
    ];
    // The bowl is painted in two parts with the nuts between them: first the dark opening, then
    // the pile, then the front wall, which hides the lower half of the bottom row. The two loose
    // nuts beside the bowl come last.
    return `
    <ellipse cx="300" cy="332" rx="160" ry="40" fill="${c.dark}"/>
    ${pile.map(([kind, x, y, r]) => nut(kind, x, y, r)).join('')}
    <path d="M140 332 A160 40 0 0 0 460 332 C460 420 392 470 300 470 C208 470 140 420 140 332 Z" fill="${c.main}"/>
    <path d="M176 382 C196 420 236 440 276 444" ${stroke('#fff', 10, 'opacity=".3"')}/>
    ${nut('almond', 110, 452, 20)}${nut('hazel', 494, 452, 0)}`;
  },
  // a packet of soda crackers and two crackers in front of it
  crackers: (c: Colours) => `
    <rect x="292" y="140" width="170" height="330" rx="12" fill="${c.main}"/>
    <rect x="292" y="140" width="170" height="46" rx="12" fill="${c.dark}"/>
    <rect x="292" y="170" width="170" height="16" fill="${c.dark}"/>
    <circle cx="377" cy="390" r="34" fill="${c.pale}"/>
    ${cracker(378, 280, 0, 104, c.accent)}
    ${cracker(232, 330, -14, 156)}
    ${cracker(214, 408, 9, 144)}`,
  // round tea tin with a leaf label, and loose leaves
  teaTin: (c: Colours) => `
    <path d="M204 214 V446 A96 24 0 0 0 396 446 V214 Z" fill="${c.main}"/>
    <path d="M204 286 A96 24 0 0 0 396 286 V380 A96 24 0 0 1 204 380 Z" fill="${c.pale}"/>
    ${leaf(300, 336, 84, -35, GREEN)}
    <rect x="220" y="236" width="14" height="200" rx="7" fill="#fff" opacity=".28"/>
    <path d="M196 176 V222 A104 24 0 0 0 404 222 V176 Z" fill="${c.dark}"/>
    <ellipse cx="300" cy="176" rx="104" ry="24" fill="${c.light}"/>
    ${leaf(142, 454, 72, -12, GREEN)}${leaf(468, 456, 62, 18, shade(GREEN, 0.15))}`,
  // a cup of black coffee and freeze-dried coffee pods
  coffeePods: (c: Colours) => `
    <g transform="translate(220 334) scale(.8) translate(-300 -300)">${cupOf(c, '#3B2418')}</g>
    ${pod(400, 400, c.accent)}${pod(478, 408, c.main)}${pod(436, 458, c.dark)}`,
  // bottle of soy sauce with a dish of it
  soySauce: (c: Colours) => `
    <rect x="236" y="92" width="64" height="36" rx="8" fill="${c.main}"/>
    <rect x="244" y="124" width="48" height="70" fill="#3B2418"/>
    <path d="M244 190 C244 222 200 228 200 264 V448 Q200 470 222 470 H314 Q336 470 336 448 V264 C336 228 292 222 292 190 Z" fill="#3B2418"/>
    <rect x="200" y="296" width="136" height="118" fill="${c.pale}"/>
    <circle cx="268" cy="355" r="38" fill="${c.main}"/>
    <ellipse cx="268" cy="355" rx="14" ry="20" fill="#fff" transform="rotate(25 268 355)"/>
    <rect x="214" y="232" width="12" height="48" rx="6" fill="#fff" opacity=".25"/>
    <path d="M358 438 Q362 470 430 470 Q498 470 502 438 Z" fill="#e3e5e9"/>
    <ellipse cx="430" cy="438" rx="72" ry="18" fill="#fff"/>
    <ellipse cx="430" cy="440" rx="54" ry="11" fill="#5A2E14"/>`,
  // stone-coated frying pan with a wooden grip
  wok: (c: Colours) => {
    // A fixed seed, so the speckles are the same in every run and in all pictures that show the
    // pan: the goods and the category tile.
    const r = rng(5);
    let specks = '';
    for (let i = 0; i < 38; i++) {
      // Angle, distance, size and colour are taken from the generator in this order for each
      // speck.
      const a = r() * Math.PI * 2;
      // The square root spreads the specks evenly over the surface. With the plain random number,
      // half of them would fall within half the radius, which is a quarter of the area, and the
      // middle would look crowded.
      const d = Math.sqrt(r());
      // The distance is stretched to 128 across and 40 down to follow the pan's perspective. Even
      // a speck of the largest radius, 5, stays within the inner ellipse of 150 by 48 along both
      // axes.
      specks += `<circle cx="${(256 + Math.cos(a) * d * 128).toFixed(1)}" cy="${(330 + Math.sin(a) * d * 40).toFixed(1)}" r="${(2 + r() * 3).toFixed(1)}" fill="${r() < 0.5 ? '#8C929B' : '#464A51'}"/>`;
    }
    // The handle is drawn before the pan, so that its inner end disappears behind the rim; the
    // specks follow the inner surface they lie on.
    return `
    <path d="M420 320 L546 252" ${stroke('#5A5F66', 24)}/>
    <path d="M478 288 L548 250" ${stroke('#8D5B3A', 34)}/>
    <circle cx="540" cy="254" r="6" fill="#5E3B24"/>
    <path d="M86 322 C92 410 166 452 256 452 C346 452 420 410 426 322 Z" fill="${c.dark}"/>
    <ellipse cx="256" cy="322" rx="170" ry="60" fill="${c.main}"/>
    <ellipse cx="256" cy="328" rx="150" ry="48" fill="#5F646C"/>
    ${specks}
    <path d="M130 370 C160 420 220 436 270 438" ${stroke('#fff', 9, 'opacity=".22"')}/>`;
  },
  // vacuum tumbler
  flask: (c: Colours) => `
    <path d="M236 168 H364 V436 Q364 470 330 470 H270 Q236 470 236 436 Z" fill="${c.main}"/>
    <rect x="242" y="100" width="116" height="56" rx="16" fill="${c.dark}"/>
    <rect x="236" y="152" width="128" height="22" rx="3" fill="#C3C9D1"/>
    <rect x="236" y="160" width="128" height="4" fill="#fff" opacity=".5"/>
    <rect x="254" y="196" width="16" height="236" rx="8" fill="#fff" opacity=".35"/>
    <rect x="282" y="300" width="36" height="36" rx="10" fill="${c.accent}"/>`,
  // desk organiser with three drawers and pens in its top tray
  drawers: (c: Colours) => `
    <path d="M430 196 L466 168 V442 L430 470 Z" fill="${c.dark}"/>
    <rect x="234" y="104" width="14" height="110" rx="4" fill="#F2B632" transform="rotate(-12 241 160)"/>
    <path d="M236 96 L241 84 L246 96 Z" fill="${INK}" transform="rotate(-12 241 160)"/>
    <rect x="272" y="90" width="12" height="120" rx="6" fill="#3C8DDE" transform="rotate(6 278 150)"/>
    <rect x="312" y="120" width="34" height="90" rx="3" fill="#fff" transform="rotate(10 329 165)"/>
    <path d="M170 196 L206 168 H466 L430 196 Z" fill="${c.light}"/>
    <rect x="170" y="196" width="260" height="274" fill="${c.main}"/>
    ${[214, 302, 390]
      .map(
        (y) => `<rect x="188" y="${y}" width="224" height="72" rx="9" fill="${c.pale}"/>
      <rect x="268" y="${y + 30}" width="64" height="13" rx="6.5" fill="${c.dark}"/>`,
      )
      .join('')}`,
  // folded bedding set with its pillowcase on top
  bedding: (c: Colours) => `
    <rect x="126" y="396" width="348" height="74" rx="26" fill="${c.main}"/>
    <path d="M170 420 H430 M170 446 H430" ${stroke(c.light, 7)}/>
    <rect x="142" y="328" width="316" height="72" rx="24" fill="#fff"/>
    ${Array.from({ length: 7 }, (_, i) => `<circle cx="${182 + i * 40}" cy="${364 + (i % 2 ? 10 : -10)}" r="6" fill="${c.light}"/>`).join('')}
    <rect x="158" y="262" width="284" height="70" rx="24" fill="${c.light}"/>
    <path d="M194 298 H406" ${stroke('#fff', 5, 'stroke-dasharray="12 10" opacity=".7"')}/>
    <path d="M186 182 Q300 168 414 182 Q432 222 414 264 Q300 252 186 264 Q168 222 186 182 Z" fill="#fff"/>
    <path d="M200 194 Q300 182 400 194 Q414 222 400 252 Q300 242 200 252 Q186 222 200 194 Z" fill="${c.pale}"/>
    <rect x="360" y="262" width="30" height="208" fill="${c.accent}"/>`,
  // contoured latex pillow
  pillow: (c: Colours) => {
    // The ventilation holes of the latex, laid out row by row and inserted between the pillow and
    // its cover.
    let holes = '';
    for (let row = 0; row < 4; row++) {
      for (let k = 0; k < 11; k++) {
        // Odd rows are shifted by 13, half the distance between two holes, so the holes of one row
        // lie between those of the next.
        const x = 170 + k * 26 + (row % 2) * 13;
        const y = 334 + row * 24;
        // Cuts the shifted rows at the right. The plain rows end at 430 and keep their 11 holes,
        // while the shifted ones would reach 443 and so keep 10.
        if (x > 440) continue;
        holes += `<circle cx="${x}" cy="${y}" r="5" fill="#E3D1A6"/>`;
      }
    }
    return `
    <path d="M132 392 C128 306 178 280 236 300 C272 312 328 312 364 300 C422 280 472 306 468 392 C466 446 420 462 300 462 C180 462 134 446 132 392 Z" fill="#F5EBD2"/>
    ${holes}
    <path d="M134 408 C144 446 190 462 300 462 C410 462 456 446 466 408 C420 430 180 430 134 408 Z" fill="${c.main}"/>
    <path d="M170 320 C196 300 226 298 250 310" ${stroke('#fff', 9, 'opacity=".6"')}/>`;
  },
  // tub of laundry pods, three in front
  pods: (c: Colours) => `
    <rect x="190" y="206" width="220" height="264" rx="30" fill="${c.main}"/>
    <rect x="180" y="168" width="240" height="58" rx="18" fill="${c.dark}"/>
    <rect x="212" y="264" width="176" height="134" rx="22" fill="#fff"/>
    ${laundryPod(300, 331, 0.9, 0)}
    <rect x="206" y="240" width="14" height="200" rx="7" fill="#fff" opacity=".25"/>
    ${laundryPod(148, 436, 0.8, -18)}${laundryPod(452, 438, 0.8, 14)}`,
  // coiled charging cable with its two plugs
  cable: (c: Colours) => {
    // The same path is drawn twice, grey at 24 and near white at 15 on top, which leaves an edge
    // of 4.5 on either side. It gives a cable with an outline without tracing both of its sides.
    const wire = (d: string) => `<path d="${d}" ${stroke('#C9CED6', 24)}/><path d="${d}" ${stroke('#FAFAFA', 15)}/>`;
    // The coil goes first and the two loose ends after it, so their joints lie above the coil. The
    // plugs follow and cover the ends of the wires.
    return `
    ${wire('M300 190 C410 190 430 330 330 350 C230 370 170 290 222 228 C272 170 402 214 390 312 C380 386 260 392 216 330')}
    ${wire('M216 330 C196 380 176 404 156 420')}
    ${wire('M378 340 C400 380 420 404 446 420')}
    <g transform="rotate(32 150 426)"><rect x="128" y="400" width="44" height="62" rx="10" fill="${c.main}"/><rect x="134" y="458" width="32" height="30" rx="3" fill="#B9BFC8"/></g>
    <g transform="rotate(-30 450 426)"><rect x="432" y="404" width="36" height="54" rx="12" fill="${c.main}"/><rect x="438" y="454" width="24" height="20" rx="8" fill="#B9BFC8"/></g>
    <circle cx="306" cy="280" r="40" fill="${c.accent}"/>
    <path d="M312 252 L290 286 H308 L300 310 L324 274 H306 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`;
  },
  // magnetic power bank on the back of a phone
  powerBank: (c: Colours) => `
    <rect x="196" y="96" width="212" height="374" rx="38" fill="${INK}"/>
    <rect x="216" y="114" width="90" height="90" rx="24" fill="#3C414C"/>
    <circle cx="242" cy="140" r="15" fill="#15171c"/><circle cx="242" cy="178" r="15" fill="#15171c"/><circle cx="280" cy="159" r="11" fill="#15171c"/>
    <rect x="220" y="228" width="164" height="214" rx="30" fill="${c.main}"/>
    <circle cx="302" cy="320" r="56" ${stroke(c.light, 8)}/>
    <path d="M310 288 L286 326 H306 L296 352 L322 312 H302 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="${272 + i * 20}" cy="414" r="5" fill="${i < 3 ? '#fff' : c.dark}"/>`).join('')}`,
  // glass body-fat scale with a display and footprints
  scale: (c: Colours) => `
    <path d="M126 424 H474 V440 Q474 456 458 456 H142 Q126 456 126 440 Z" fill="${c.dark}"/>
    <path d="M188 246 H412 L474 424 H126 Z" fill="${c.main}"/>
    <path d="M198 256 L246 256 L224 330 L166 330 Z M402 256 L354 256 L376 330 L434 330 Z M160 346 L220 346 L200 414 L138 414 Z M440 346 L380 346 L400 414 L462 414 Z" fill="#fff" opacity=".35"/>
    <rect x="262" y="268" width="76" height="34" rx="8" fill="${INK}"/>
    <path d="M274 278 V292 M286 278 V292 M300 278 V292 M312 278 H326 V292" ${stroke('#5FE3D0', 4)}/>
    <ellipse cx="262" cy="370" rx="22" ry="38" fill="#fff" opacity=".5" transform="rotate(-8 262 370)"/>
    <ellipse cx="338" cy="370" rx="22" ry="38" fill="#fff" opacity=".5" transform="rotate(8 338 370)"/>`,
  // ergonomic wireless mouse and its receiver
  mouse: (c: Colours) => `
    <g transform="rotate(-14 300 300)">
      <path d="M300 128 C382 128 420 200 420 300 C420 408 372 468 300 468 C228 468 180 408 180 300 C180 200 218 128 300 128 Z" fill="${c.main}"/>
      <path d="M182 290 C180 372 196 426 240 456 C214 404 206 352 210 292 Z" fill="${c.dark}"/>
      <path d="M300 132 V254 M186 254 Q300 278 414 254" ${stroke(c.dark, 5, 'opacity=".45"')}/>
      <rect x="287" y="166" width="26" height="56" rx="13" fill="${INK}"/>
      <path d="M372 196 C392 230 398 270 398 300" ${stroke('#fff', 10, 'opacity=".3"')}/>
    </g>
    <rect x="444" y="418" width="40" height="52" rx="8" fill="${INK}"/><rect x="452" y="396" width="24" height="26" rx="3" fill="#B9BFC8"/>`,
  // long-sleeved shirt with collar, placket and pocket
  shirt: (c: Colours) => `
    <path d="M232 140 L170 164 Q142 176 136 212 L112 414 L168 426 L198 262 V466 H402 V262 L432 426 L488 414 L464 212 Q458 176 430 164 L368 140 Z" fill="${c.main}"/>
    <path d="M112 414 L168 426 L164 446 L108 434 Z M488 414 L432 426 L436 446 L492 434 Z" fill="${c.dark}"/>
    <path d="M300 170 V466" ${stroke(c.dark, 5, 'opacity=".35"')}/>
    ${[206, 256, 306, 356, 406].map((y) => `<circle cx="300" cy="${y}" r="6" fill="${c.pale}"/>`).join('')}
    <path d="M226 240 H272 V286 Q249 296 226 286 Z" fill="${c.dark}" opacity=".3"/>
    <path d="M232 140 L270 126 L300 164 L330 126 L368 140 L350 198 L300 166 L250 198 Z" fill="${c.pale}"/>
    <path d="M198 262 L190 300 M402 262 L410 300" ${stroke(c.dark, 5, 'opacity=".3"')}/>`,
  // stack of folded baby changing pads with a rubber duck
  padStack: (c: Colours) => `
    <rect x="140" y="394" width="320" height="76" rx="28" fill="${c.main}"/>
    <rect x="156" y="408" width="288" height="48" rx="18" ${stroke('#fff', 4, 'stroke-dasharray="10 9" opacity=".8"')}/>
    <rect x="152" y="320" width="296" height="78" rx="28" fill="#fff"/>
    ${[0, 1, 2, 3, 4].map((i) => `<polygon points="${star(196 + i * 52, 359 + (i % 2 ? 8 : -8), 11, 5)}" fill="${c.light}"/>`).join('')}
    <rect x="164" y="246" width="272" height="78" rx="28" fill="${c.light}"/>
    <rect x="180" y="260" width="240" height="50" rx="18" ${stroke('#fff', 4, 'stroke-dasharray="10 9"')}/>
    <path d="M246 176 C246 176 218 210 218 228 a28 28 0 0 0 56 0 C274 210 246 176 246 176 Z" fill="#6FB6F0"/>
    <ellipse cx="236" cy="226" rx="6" ry="10" fill="#fff" opacity=".6"/>
    <ellipse cx="372" cy="224" rx="50" ry="30" fill="#FFD34D"/>
    <circle cx="348" cy="184" r="26" fill="#FFD34D"/>
    <path d="M322 184 L300 190 L322 196 Z" fill="#F5922A"/>
    <circle cx="342" cy="178" r="4.5" fill="${INK}"/>
    <path d="M372 214 C390 204 404 210 410 222" ${stroke('#F2B632', 6)}/>`,
  // toy building bricks
  blocks: () => `
    ${brick(150, 382, 300, 88, '#E2453C', 4)}
    ${brick(168, 294, 150, 88, '#3C8DDE', 2)}
    ${brick(318, 294, 114, 88, '#F2B632', 2)}
    ${brick(236, 206, 150, 88, '#4FA34A', 2)}`,
  // bottle of vitamin tablets with some spilled in front
  pillBottle: (c: Colours) => `
    <rect x="232" y="136" width="136" height="74" rx="14" fill="#fff"/>
    <path d="M252 148 V198 M272 148 V198 M292 148 V198 M312 148 V198 M332 148 V198 M352 148 V198" ${stroke('#E1E5EA', 5)}/>
    <rect x="248" y="206" width="104" height="20" fill="#E6E9EE"/>
    <path d="M248 224 H352 C376 224 390 240 390 262 V446 Q390 470 366 470 H234 Q210 470 210 446 V262 C210 240 224 224 248 224 Z" fill="${c.main}"/>
    <rect x="210" y="290" width="180" height="122" fill="#fff"/>
    <circle cx="300" cy="351" r="38" fill="${c.accent}"/>
    <circle cx="300" cy="351" r="28" fill="${tint(c.accent, 0.5)}"/>
    <path d="M300 323 V379 M272 351 H328 M280 331 L320 371 M320 331 L280 371" ${stroke(c.accent, 4)}/>
    <rect x="224" y="246" width="14" height="40" rx="7" fill="#fff" opacity=".3"/>
    ${tablet(146, 452, -20)}${tablet(454, 446, 16)}
    <g transform="rotate(-32 470 400)"><rect x="440" y="388" width="30" height="24" rx="12" fill="#E2453C"/><rect x="464" y="388" width="30" height="24" rx="12" fill="#fff"/><rect x="464" y="388" width="10" height="24" fill="#fff"/></g>`,
  // electric toothbrush on its charger
  toothbrush: (c: Colours) => `
    <rect x="284" y="86" width="34" height="74" rx="15" fill="#F6F6F6" stroke="#D5D9DF" stroke-width="3"/>
    <rect x="262" y="98" width="26" height="52" rx="5" fill="#7FD3F0"/>
    <path d="M262 108 H288 M262 120 H288 M262 132 H288" ${stroke('#fff', 3)}/>
    <path d="M286 156 L282 214 H320 L316 156 Z" fill="#F6F6F6" stroke="#D5D9DF" stroke-width="3" stroke-linejoin="round"/>
    <rect x="258" y="206" width="86" height="240" rx="42" fill="${c.main}"/>
    <circle cx="301" cy="290" r="16" fill="#fff"/>
    <circle cx="301" cy="290" r="7" fill="${c.main}"/>
    ${[0, 1, 2].map((i) => `<rect x="${285 + i * 12}" y="326" width="8" height="4" rx="2" fill="#fff" opacity="${i < 2 ? 0.9 : 0.4}"/>`).join('')}
    <rect x="272" y="232" width="12" height="160" rx="6" fill="#fff" opacity=".28"/>
    <path d="M226 432 H376 Q396 470 356 470 H246 Q206 470 226 432 Z" fill="${c.dark}"/>
    <ellipse cx="301" cy="432" rx="75" ry="12" fill="${shade(c.dark, 0.2)}"/>`,
  // canvas tote with the shop's mark printed on it
  tote: (c: Colours) => `
    <path d="M252 240 C252 140 348 140 348 240" ${stroke(shade(c.main, 0.22), 16)}/>
    <path d="M228 244 C228 112 372 112 372 244" ${stroke(shade(c.main, 0.12), 18)}/>
    <path d="M172 236 H428 L446 470 H154 Z" fill="${c.main}"/>
    <rect x="172" y="236" width="256" height="20" fill="${shade(c.main, 0.06)}"/>
    <g transform="translate(250 300) scale(.42)"><rect width="240" height="240" rx="56" fill="${RED}"/>${logoMark()}</g>
    <path d="M192 440 H408" ${stroke(shade(c.main, 0.08), 4, 'stroke-dasharray="10 8"')}/>`,
  // scented candle in a glass with a sprig of tea leaves
  candle: (c: Colours) => `
    <path d="M300 146 C322 178 334 196 334 216 a34 34 0 0 1 -68 0 C266 196 278 178 300 146 Z" fill="#FFB020"/>
    <path d="M300 184 C310 200 316 210 316 220 a16 16 0 0 1 -32 0 C284 210 290 200 300 184 Z" fill="#FFE08A"/>
    <path d="M300 238 V262" ${stroke(INK, 5)}/>
    <rect x="204" y="250" width="192" height="220" rx="26" fill="${tint(c.main, 0.55)}"/>
    <rect x="216" y="266" width="168" height="192" rx="16" fill="#FBF6EA"/>
    <rect x="204" y="330" width="192" height="86" fill="${c.main}"/>
    ${leaf(300, 373, 56, -30, c.pale)}
    <rect x="222" y="282" width="12" height="166" rx="6" fill="#fff" opacity=".45"/>
    ${leaf(452, 450, 74, -20, GREEN)}${leaf(480, 424, 56, -70, shade(GREEN, 0.15))}`,
  // selfie stick holding a phone
  selfieStick: (c: Colours) => `
    <path d="M348 276 L258 418" ${stroke('#B9BFC8', 14)}/>
    <path d="M330 304 L292 364" ${stroke('#D5DAE0', 18)}/>
    <path d="M266 404 L228 462" ${stroke(INK, 40)}/>
    <circle cx="252" cy="426" r="9" fill="${c.main}"/>
    <g transform="rotate(14 372 176)">
      <rect x="306" y="64" width="132" height="226" rx="22" fill="${INK}"/>
      <rect x="316" y="80" width="112" height="194" rx="14" fill="${c.light}"/>
      <circle cx="400" cy="120" r="18" fill="#fff" opacity=".8"/>
      <path d="M316 240 L356 188 L384 222 L402 202 L428 236 V274 H316 Z" fill="${c.main}"/>
      <circle cx="372" cy="256" r="11" fill="#fff"/>
      <rect x="290" y="160" width="164" height="30" rx="8" fill="#5A5F66"/>
    </g>`,
  // two-tier insulated lunch box with a spoon
  lunchBox: (c: Colours) => `
    <path d="M238 206 V150 Q238 122 266 122 H334 Q362 122 362 150 V206" ${stroke(c.dark, 18)}/>
    <rect x="176" y="186" width="248" height="50" rx="18" fill="${c.dark}"/>
    <rect x="186" y="230" width="228" height="114" rx="14" fill="${c.main}"/>
    <rect x="186" y="344" width="228" height="126" rx="14" fill="${c.main}"/>
    <rect x="186" y="334" width="228" height="18" fill="${c.dark}" opacity=".45"/>
    <rect x="172" y="250" width="22" height="62" rx="8" fill="${c.pale}"/><rect x="406" y="250" width="22" height="62" rx="8" fill="${c.pale}"/>
    <rect x="172" y="370" width="22" height="62" rx="8" fill="${c.pale}"/><rect x="406" y="370" width="22" height="62" rx="8" fill="${c.pale}"/>
    <rect x="206" y="250" width="14" height="200" rx="7" fill="#fff" opacity=".3"/>
    <g transform="rotate(-62 474 420)"><ellipse cx="474" cy="372" rx="22" ry="30" fill="#C3C9D1"/><rect x="468" y="396" width="12" height="90" rx="6" fill="#C3C9D1"/></g>`,
  // gift box of four handmade soaps
  soapBox: (c: Colours) => `
    <g transform="rotate(-7 300 240)">
      <rect x="166" y="128" width="268" height="200" rx="10" fill="${c.dark}"/>
      <rect x="286" y="128" width="28" height="200" fill="${c.accent}"/>
    </g>
    ${['#F6C7CF', '#CDE8C3', '#FBE3A6', '#C9DCF5']
      .map(
        (col, i) => `<rect x="${164 + i * 70}" y="262" width="62" height="110" rx="14" fill="${col}"/>
      <circle cx="${195 + i * 70}" cy="300" r="15" ${stroke(shade(col, 0.15), 4)}/>`,
      )
      .join('')}
    <rect x="140" y="334" width="320" height="136" rx="10" fill="${c.main}"/>
    <rect x="140" y="334" width="320" height="16" fill="${c.dark}" opacity=".4"/>
    <rect x="262" y="380" width="76" height="46" rx="8" fill="${c.pale}"/>
    <path d="M272 403 H328" ${stroke(c.main, 5)}/>`,
  // drip-bag coffee hung on a cup, with beans
  dripCoffee: (c: Colours) => `
    <ellipse cx="300" cy="262" rx="120" ry="26" fill="#3B2418"/>
    <path d="M244 120 H356 L350 292 H250 Z" fill="#EFDDB8"/>
    <path d="M244 120 H356 V144 H244 Z" fill="#E2C995"/>
    <ellipse cx="300" cy="214" rx="18" ry="11" fill="#6B3E26" transform="rotate(-20 300 214)"/>
    <path d="M180 262 A120 26 0 0 0 420 262 L404 432 Q400 470 362 470 H238 Q200 470 196 432 Z" fill="${c.main}"/>
    <path d="M418 300 C478 300 478 390 408 396" ${stroke(c.main, 20)}/>
    <path d="M250 220 L212 268 L226 300 L246 268 Z M350 220 L388 268 L374 300 L354 268 Z" fill="#E2C995"/>
    <rect x="210" y="330" width="180" height="48" fill="${c.pale}"/>
    ${bean(120, 452, -30)}${bean(160, 462, 20)}${bean(476, 456, 40)}`,
  // silk eye mask with its strap, and a moon
  eyeMask: (c: Colours) => `
    <path d="M150 300 C110 180 490 180 450 300" ${stroke(c.dark, 16)}/>
    <path d="M130 304 C130 240 192 220 300 252 C408 220 470 240 470 304 C470 374 420 404 360 394 C330 390 316 362 300 362 C284 362 270 390 240 394 C180 404 130 374 130 304 Z" fill="${c.main}"/>
    <path d="M148 304 C150 256 200 240 300 270 C400 240 450 256 452 304 C452 360 414 382 362 376 C332 372 318 346 300 346 C282 346 268 372 238 376 C186 382 148 360 148 304 Z" ${stroke('#fff', 4, 'stroke-dasharray="9 8" opacity=".7"')}/>
    <path d="M196 314 Q230 338 264 314 M336 314 Q370 338 404 314" ${stroke(c.dark, 7)}/>
    <path d="M208 326 L200 342 M230 332 V350 M252 326 L260 342 M348 326 L340 342 M370 332 V350 M392 326 L400 342" ${stroke(c.dark, 5)}/>
    <path d="M190 262 C220 252 250 256 270 264" ${stroke('#fff', 8, 'opacity=".45"')}/>
    <path d="M430 110 a42 42 0 1 0 36 62 a34 34 0 0 1 -36 -62 Z" fill="#F2C94C"/>
    <polygon points="${star(372, 132, 14, 6)}" fill="#F2C94C"/>`,
  // pouch of oat flakes with a window, and an oat stalk
  oats: (c: Colours) => {
    // Fixed seed: the flakes lie the same way in each run, and in the banner as well as in the
    // goods pictures.
    const r = rng(9);
    let flakes = '';
    for (let i = 0; i < 16; i++) {
      const x = 244 + r() * 112;
      const y = 262 + r() * 116;
      // Position and angle take three numbers per flake. The rounded middle is also the centre of
      // the rotation, so a flake turns on the spot.
      flakes += `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="15" ry="10" fill="#EFD9A8" stroke="#CFAE6E" stroke-width="3" transform="rotate(${(r() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
    }
    // The pouch, its window and then the flakes over the window. The stalk at the right alternates
    // its grains from side to side by the parity of their index, with the tilt changing sign along
    // with the side.
    return `
    <path d="M196 146 H404 L420 444 Q422 470 396 470 H204 Q178 470 180 444 Z" fill="${c.main}"/>
    <rect x="196" y="146" width="208" height="30" fill="${c.dark}"/>
    <path d="M196 190 H404" ${stroke(c.dark, 4, 'stroke-dasharray="10 7" opacity=".6"')}/>
    <rect x="232" y="244" width="136" height="150" rx="58" fill="#F8ECD0"/>
    ${flakes}
    ${leaf(250, 428, 44, -30, c.pale)}${leaf(280, 424, 38, -150, c.pale)}
    <path d="M470 466 C470 380 462 300 446 220" ${stroke('#C9A24E', 6)}/>
    ${[0, 1, 2, 3, 4].map((i) => `<ellipse cx="${452 + (i % 2 ? 14 : -14)}" cy="${250 + i * 36}" rx="10" ry="20" fill="#E2C27A" transform="rotate(${i % 2 ? 30 : -30} ${452 + (i % 2 ? 14 : -14)} ${250 + i * 36})"/>`).join('')}
    ${[0, 1, 2].map((i) => `<ellipse cx="${120 + i * 30}" cy="${458 - (i % 2) * 10}" rx="15" ry="10" fill="#EFD9A8" stroke="#CFAE6E" stroke-width="3"/>`).join('')}`;
  },
  // fitness band: strap loop and its tracker with a heart-rate line
  band: (c: Colours) => `
    <path d="M140 320 A160 110 0 0 1 460 320" ${stroke(c.dark, 46, '', 'none')}/>
    <path d="M140 320 A160 110 0 0 0 460 320" ${stroke(c.main, 46)}/>
    <path d="M178 372 A130 80 0 0 0 226 404" ${stroke('#fff', 8, 'opacity=".3"')}/>
    <rect x="206" y="384" width="188" height="78" rx="39" fill="${INK}"/>
    <rect x="222" y="396" width="156" height="54" rx="27" fill="#111318"/>
    <path d="M236 424 H268 L280 404 L294 444 L306 414 L314 424 H330" ${stroke('#5FE3D0', 5)}/>
    <path d="M352 416 c-5 -7 -16 -3 -12 5 l12 11 l12 -11 c4 -8 -7 -12 -12 -5 Z" fill="#F0524F"/>`,
  // wool scarf knotted in a loop, its fringed ends hanging
  scarf: (c: Colours) => `
    <ellipse cx="300" cy="200" rx="104" ry="58" ${stroke(c.dark, 52)}/>
    <path d="M196 200 A104 58 0 0 0 404 200" ${stroke(c.main, 52, '', 'none')}/>
    <path d="M232 232 L304 244 L280 432 L202 420 Z" fill="${c.main}"/>
    <path d="M300 244 L372 232 L404 424 L328 440 Z" fill="${c.light}"/>
    <path d="M226 282 L298 294 M220 330 L292 342 M214 378 L286 390" ${stroke(c.pale, 9)}/>
    <path d="M308 292 L376 280 M316 340 L384 328 M322 388 L392 376" ${stroke(c.main, 9)}/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${206 + i * 14} ${424 + i * 2} L${204 + i * 14} ${452 + i * 2}" ${stroke(c.dark, 5)}/>`).join('')}
    ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${334 + i * 14} ${440 - i * 3} L${336 + i * 14} ${466 - i * 3}" ${stroke(c.main, 5)}/>`).join('')}
    <path d="M232 232 C250 260 300 262 300 244 C300 262 350 260 372 232 C340 220 262 220 232 232 Z" fill="${c.dark}"/>`,
  // paper coupons with a yen sign
  coupon: (c: Colours) => `
    <g transform="rotate(8 300 300)">
      <path d="M160 166 H440 V224 A24 24 0 0 0 440 272 V330 H160 V272 A24 24 0 0 0 160 224 Z" fill="${c.accent}"/>
    </g>
    <g transform="rotate(-8 300 320)">
      <path d="M150 240 H450 V300 A26 26 0 0 0 450 352 V412 H150 V352 A26 26 0 0 0 150 300 Z" fill="${c.main}"/>
      <path d="M352 258 V394" ${stroke('#fff', 5, 'stroke-dasharray="12 10" opacity=".8"')}/>
      <path d="M214 284 L252 330 L290 284 M252 330 V378 M222 340 H282 M222 360 H282" ${stroke('#fff', 12)}/>
      <polygon points="${star(400, 326, 24, 10)}" fill="#fff"/>
    </g>`,
  // alarm clock with a lightning badge, for flash sales
  alarmClock: (c: Colours) => `
    <path d="M222 418 L196 458 M378 418 L404 458" ${stroke(c.dark, 16)}/>
    <path d="M170 196 A54 54 0 0 1 246 128 Z" fill="${c.dark}"/>
    <path d="M430 196 A54 54 0 0 0 354 128 Z" fill="${c.dark}"/>
    <path d="M300 150 V130 M276 126 H324" ${stroke(c.dark, 12)}/>
    <circle cx="300" cy="300" r="140" fill="${c.main}"/>
    <circle cx="300" cy="300" r="112" fill="#fff"/>
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const r1 = i % 3 ? 92 : 82;
      return `<path d="M${(300 + r1 * Math.cos(a)).toFixed(1)} ${(300 + r1 * Math.sin(a)).toFixed(1)} L${(300 + 100 * Math.cos(a)).toFixed(1)} ${(300 + 100 * Math.sin(a)).toFixed(1)}" ${stroke(INK, i % 3 ? 5 : 8)}/>`;
    }).join('')}
    <path d="M300 300 V232 M300 300 L346 324" ${stroke(INK, 10)}/>
    <circle cx="300" cy="300" r="10" fill="${c.main}"/>
    <circle cx="436" cy="170" r="50" fill="${c.accent}"/>
    <path d="M446 134 L416 178 H440 L428 210 L460 162 H436 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
  // baby feeding bottle
  babyBottle: (c: Colours) => `
    <path d="M300 96 C284 96 280 112 280 124 C280 140 262 146 258 170 H342 C338 146 320 140 320 124 C320 112 316 96 300 96 Z" fill="#F6D7A7"/>
    <rect x="240" y="166" width="120" height="42" rx="10" fill="${c.main}"/>
    <path d="M248 206 H352 C352 240 376 250 376 290 V440 Q376 470 346 470 H254 Q224 470 224 440 V290 C224 250 248 240 248 206 Z" fill="${tint(c.main, 0.75)}"/>
    <path d="M228 330 H372 V440 Q372 466 346 466 H254 Q228 466 228 440 Z" fill="#fff"/>
    <path d="M330 280 H362 M340 320 H362 M330 360 H362 M340 400 H362" ${stroke(c.main, 5)}/>
    <rect x="242" y="262" width="14" height="150" rx="7" fill="#fff" opacity=".55"/>`,
} satisfies Record<string, Product>;

/**
 * The exact set of names, since the table is checked with `satisfies` rather than given a wider
 * type. A look that names a drawing that does not exist fails the type check.
 */
type Art = keyof typeof art;

/** A drawing with its centre at (cx, cy), scaled by s; the shadow sits on its floor. */
function placed(draw: Art, c: Colours, cx: number, cy: number, s: number): string {
  // Calls the drawing with its colours and hands the fragment on; use `standing` directly for a
  // fragment that is not in the table, as the emblems are.
  return standing(art[draw](c), cx, cy, s);
}

function standing(body: string, cx: number, cy: number, s: number): string {
  // The drawings stand at y 470, which is 170 below their middle; 2 more units put the middle of
  // the shadow just under that. At scale 0.62 around y 268 the shadow lies at about 374.6.
  const floor = cy + 172 * s;
  // The shadow comes first and so lies under the product. The group moves the drawing's middle to
  // the origin, scales it there and then places it, so `cx` and `cy` stay its middle at any scale.
  return `<ellipse cx="${cx}" cy="${floor}" rx="${165 * s}" ry="${16 * s}" fill="#000" opacity=".07"/>
    <g transform="translate(${cx} ${cy}) scale(${s}) translate(-300 -300)">${body}</g>`;
}

/**
 * Strews dots over an area that starts at the origin. The colour goes into the SVG unchanged, so
 * forms such as `rgba(...)` are allowed here, unlike in the colour helpers.
 */
function sprinkles(seed: number, w: number, h: number, colour: string, count: number): string {
  // The seed alone decides the arrangement. Callers pass the picture's number or a fixed one, so
  // pictures differ from each other while a new run repeats them.
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = (r() * w).toFixed(0);
    const y = (r() * h).toFixed(0);
    const size = 5 + r() * 9;
    // Four numbers per dot, the last one choosing between a filled dot and a ring. The middles lie
    // inside the area, but a dot near the edge may be cut by it.
    out +=
      r() < 0.5
        ? `<circle cx="${x}" cy="${y}" r="${size.toFixed(1)}" fill="${colour}"/>`
        : `<circle cx="${x}" cy="${y}" r="${size.toFixed(1)}" ${stroke(colour, 3.5)}/>`;
  }
  return out;
}

// ---------------------------------------------------------------------------
// The demo shop's goods and category pictures. The catalogue names the picture numbers;
// here each product (by title) and each sub-category (by name) says what its pictures show.

interface Look {
  /**
   * The name of the drawing in `art`. Several looks may share one, as the two face washes do with
   * different colours.
   */
  draw: Art;
  /** the goods' own colour */
  colour: string;
  /** the backdrop's hue, where the goods' colour would not stand out from its own tint (white goods) */
  ground?: string;
  /**
   * Falls back to the yellow set in `paint` when left out, even for a drawing whose main colour is
   * close to it.
   */
  accent?: string;
  /** colours of the specifications that have a picture of their own, by specification name */
  specs?: Record<string, string>;
}

function paint(look: Look, colour = look.colour): Colours {
  // A backdrop of its own hue is a little stronger, so that pale goods stand out from it.
  const [ground, pale, bg] = look.ground ? [look.ground, 0.74, 0.87] : [look.colour, 0.82, 0.9];
  // `colour` changes the body, its shadow and its second tone, while the backdrop comes from the
  // look itself. So all specifications of a product share one backdrop: the lipstick in #B5706B
  // still stands before the pale red of #D7263D. A look with a `ground` gets 0.74 and 0.87 white
  // in its backdrop instead of 0.82 and 0.9.
  return {
    main: colour,
    dark: shade(colour, 0.28),
    light: tint(colour, 0.45),
    pale: tint(ground, pale),
    accent: look.accent ?? '#F2B632',
    bg: tint(ground, bg),
  };
}

/**
 * The keys must match the catalogue's titles character for character, the separating dot included.
 * Goods without an entry stop the script, while an entry without goods is simply not used. `specs`
 * needs the names of those specifications that have a picture number in the catalogue; the others
 * show the cover.
 */
const GOODS_LOOKS: Record<string, Look> = {
  氨基酸温和洁面乳: { draw: 'cleanser', colour: '#5DBBA6', accent: '#2FA88F' },
  玻尿酸补水保湿面膜: { draw: 'sheetMask', colour: '#4F9FE3' },
  丝绒哑光口红: { draw: 'lipstick', colour: '#D7263D', specs: { '#02 豆沙': '#B5706B', '#03 枫叶': '#B9472A' } },
  清新木质调淡香水: { draw: 'perfume', colour: '#6F9477' },
  烟酰胺亮肤身体乳: { draw: 'lotion', colour: '#F08DA5', accent: '#E0607E' },
  男士控油清爽洗面奶: { draw: 'cleanser', colour: '#34507A', accent: '#3FB0C6' },
  每日坚果混合果仁: { draw: 'nuts', colour: '#2FA88F' },
  海盐芝士苏打饼干: { draw: 'crackers', colour: '#2F7FD8', accent: '#F5CB7E' },
  赣南脐橙: { draw: 'citrus', colour: '#F29A2E' },
  云南高山红提: { draw: 'redGrapes', colour: '#D94F70' },
  明前西湖龙井茶: { draw: 'teaTin', colour: '#3E8E5E' },
  冻干速溶黑咖啡: { draw: 'coffeePods', colour: '#8D6E63', accent: '#E2564B' },
  东北五常大米: { draw: 'riceSack', colour: '#C8372D', ground: '#5DAE4B' },
  零添加特级生抽: { draw: 'soySauce', colour: '#D8453B', ground: '#C98A3E' },
  全脂纯牛奶: { draw: 'milk', colour: '#3C8DDE' },
  麦饭石不粘炒锅: { draw: 'wok', colour: '#3A3E45', ground: '#F29A2E' },
  '304不锈钢保温杯': {
    draw: 'flask',
    colour: '#EEEDE8',
    ground: '#5B7BD5',
    accent: '#5B7BD5',
    specs: { 曜石黑: '#33363D', 雾霾蓝: '#8EA6C2' },
  },
  桌面多层收纳盒: { draw: 'drawers', colour: '#7CC4AE' },
  新疆长绒棉四件套: { draw: 'bedding', colour: '#6C8FD9' },
  天然乳胶枕: { draw: 'pillow', colour: '#6FB5D6', ground: '#3FB0C6' },
  浓缩洗衣凝珠: { draw: 'pods', colour: '#2F7FD8' },
  '20W快充数据线': { draw: 'cable', colour: '#3C8DDE' },
  磁吸无线充电宝: { draw: 'powerBank', colour: '#6C63D9' },
  主动降噪蓝牙耳机: { draw: 'headphones', colour: '#EFEDE8', ground: '#6C63D9', specs: { 深空黑: '#2E3138' } },
  便携蓝牙音箱: { draw: 'speaker', colour: '#2FA88F' },
  恒温电热水壶: { draw: 'kettle', colour: '#B3BCC7', ground: '#3C8DDE' },
  智能体脂秤: { draw: 'scale', colour: '#8FBFEA', ground: '#3C8DDE' },
  人体工学无线鼠标: { draw: 'mouse', colour: '#5A6068', ground: '#3C8DDE', specs: { 珍珠白: '#EEECE7' } },
  纯棉宽松圆领T恤: { draw: 'tshirt', colour: '#6FA8DC' },
  商务休闲长袖衬衫: { draw: 'shirt', colour: '#8FB0D8', ground: '#5B7BD5' },
  轻量缓震跑步鞋: { draw: 'trainer', colour: '#E2564B' },
  大容量通勤双肩包: { draw: 'backpack', colour: '#34383F', ground: '#F29A2E', specs: { 燕麦灰: '#BDB2A0' } },
  婴儿纯棉隔尿垫: { draw: 'padStack', colour: '#7CC3E8' },
  儿童益智拼装积木: { draw: 'blocks', colour: '#E9B422' },
  复合维生素片: { draw: 'pillBottle', colour: '#2FA88F', accent: '#F5922A' },
  声波电动牙刷: { draw: 'toothbrush', colour: '#F2A2B8', specs: { 星空蓝: '#3D5A9E' } },
  '积分兑换·品牌帆布袋': { draw: 'tote', colour: '#EFE6D2', ground: '#C98A3E' },
  '积分兑换·陶瓷马克杯': { draw: 'mug', colour: '#3FB0C6', accent: '#E2564B' },
  '积分兑换·晴雨两用折叠伞': { draw: 'umbrella', colour: '#2B4170', ground: '#3C8DDE', specs: { 酒红: '#8E2438' } },
  '积分兑换·香薰蜡烛': { draw: 'candle', colour: '#8DBE95' },
  '积分兑换·蓝牙自拍杆': { draw: 'selfieStick', colour: '#3C8DDE', ground: '#3FB0C6' },
  '优惠券兑换·保温饭盒': { draw: 'lunchBox', colour: '#5DAE4B' },
  '优惠券兑换·手工皂礼盒': { draw: 'soapBox', colour: '#D9B98C', ground: '#E66A9A', accent: '#E2564B' },
  精品挂耳咖啡: { draw: 'dripCoffee', colour: '#F4F0E8', ground: '#8D6E63' },
  桑蚕丝遮光眼罩: { draw: 'eyeMask', colour: '#E6C79C', ground: '#6C63D9', specs: { 雾粉色: '#E8AEB8' } },
  '限时秒杀·有机燕麦片': { draw: 'oats', colour: '#5DAE4B' },
  '限时秒杀·智能运动手环': { draw: 'band', colour: '#33363D', ground: '#2FA88F', specs: { 薄荷绿: '#7ED6B6' } },
  '限时秒杀·羊毛围巾': { draw: 'scarf', colour: '#C49A6C', ground: '#E2564B' },
};

/**
 * Keyed by the names of the sub-categories and checked in the same way. Drawings are shared with
 * the goods, so a change to one in `art` shows in both sets of pictures.
 */
const TILE_LOOKS: Record<string, Look> = {
  面部护理: { draw: 'creams', colour: '#E66A9A' },
  彩妆香水: { draw: 'perfume', colour: '#B35CC9' },
  身体护理: { draw: 'lotion', colour: '#F29A2E', accent: '#E2564B' },
  男士护理: { draw: 'cleanser', colour: '#4A5A6A', accent: '#3FB0C6' },
  休闲零食: { draw: 'chocolate', colour: '#E2564B' },
  新鲜水果: { draw: 'apple', colour: '#E2564B' },
  茶饮冲调: { draw: 'teaCup', colour: '#2FA88F' },
  粮油调味: { draw: 'riceSack', colour: '#F29A2E', ground: '#5DAE4B' },
  乳品烘焙: { draw: 'milk', colour: '#5B7BD5' },
  厨房用品: { draw: 'wok', colour: '#3A3E45', ground: '#E9B422' },
  收纳整理: { draw: 'drawers', colour: '#F29A2E' },
  床上用品: { draw: 'bedding', colour: '#E66A9A' },
  清洁用品: { draw: 'pods', colour: '#3FB0C6' },
  手机配件: { draw: 'powerBank', colour: '#3FB0C6' },
  影音娱乐: { draw: 'headphones', colour: '#E2564B' },
  生活电器: { draw: 'kettle', colour: '#E9B422' },
  智能设备: { draw: 'band', colour: '#3C8DDE' },
  电脑办公: { draw: 'laptop', colour: '#5B7BD5' },
  女装: { draw: 'dress', colour: '#E66A9A' },
  男装: { draw: 'shirt', colour: '#4A5A6A' },
  运动鞋服: { draw: 'trainer', colour: '#3C8DDE' },
  箱包配饰: { draw: 'handbag', colour: '#C98A3E' },
  婴童用品: { draw: 'babyBottle', colour: '#3FB0C6' },
  营养保健: { draw: 'pillBottle', colour: '#5DAE4B', accent: '#F5922A' },
  个护健康: { draw: 'toothbrush', colour: '#3FB0C6' },
  积分兑换: { draw: 'giftBox', colour: '#E2564B' },
  优惠券专区: { draw: 'coupon', colour: '#E2564B' },
  限时秒杀: { draw: 'alarmClock', colour: '#E2564B' },
};

/** One product on its backdrop: the cover, and a specification's own picture. */
function goodsPicture(look: Look, colour: string, seed: number): string {
  // `colour` is the product's own for the cover and the specification's for its picture. The dots
  // keep the hue of the backdrop in either case, and the picture number as their seed gives each
  // its own arrangement.
  const c = paint(look, colour);
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${c.bg}"/>
    <circle cx="300" cy="300" r="228" fill="${c.pale}"/>
    ${sprinkles(seed, 600, 600, tint(look.ground ?? look.colour, 0.7), 5)}
    ${placed(look.draw, c, 300, 300, 1)}`,
  );
}

/** The second carousel picture: two of the product, the one behind in its second colour where it has one. */
function goodsPairPicture(look: Look, seed: number): string {
  const c = paint(look);
  // The first entry in `specs` as it is written in the table, or the product's own colour where
  // there are none. For the lipstick that is #B5706B; a flask gets its black variant behind the
  // white one.
  const back = paint(look, Object.values(look.specs ?? {})[0] ?? look.colour);
  // The rear product is smaller and higher, at 0.62, and painted before the one in front at 0.8,
  // which overlaps it.
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${c.bg}"/>
    <rect x="96" y="96" width="408" height="408" rx="96" fill="${c.pale}" transform="rotate(10 300 300)"/>
    ${sprinkles(seed, 600, 600, tint(look.ground ?? look.colour, 0.7), 6)}
    ${placed(look.draw, back, 404, 268, 0.62)}
    ${placed(look.draw, c, 248, 306, 0.8)}`,
  );
}

/**
 * Composed in 600 units like the goods but written at 200 pixels. The product sits 10 units above
 * the middle of the disc, and there are no dots, which would be specks at this size.
 */
function categoryTile(look: Look): string {
  const c = paint(look);
  return svg(
    200,
    200,
    `<rect width="600" height="600" fill="${c.bg}"/><circle cx="300" cy="300" r="250" fill="${c.pale}"/>
    ${placed(look.draw, c, 300, 290, 0.95)}`,
    '0 0 600 600',
  );
}

/** The goods and tile pictures by file, as the catalogue numbers them; a number drawn twice or a name without a look is an error. */
function demoCataloguePictures(): Map<string, () => string> {
  // Holds functions, not finished pictures, so a run limited to a few words does not draw the
  // rest. The checks do run for all entries, as the map is built while the script loads.
  const files = new Map<string, () => string>();
  // Refuses a second claim to the same file. Without it the later drawing would silently replace
  // the earlier one, and one of the products would show a picture of another.
  const claim = (file: string, draw: () => string) => {
    if (files.has(file)) throw new Error(`${file} is named twice in the demo catalogue`);
    files.set(file, draw);
  };
  for (const g of DEMO_GOODS) {
    // Looked up before anything is claimed, so a title that was changed in the catalogue alone is
    // named in the error.
    const look = GOODS_LOOKS[g.title];
    if (!look) throw new Error(`no look for the demo goods "${g.title}"`);
    claim(`${IMG}/demo/goods/${g.cover}.png`, () => goodsPicture(look, look.colour, g.cover));
    // A second picture under a number of its own, which also seeds its dots.
    claim(`${IMG}/demo/goods/${g.view}.png`, () => goodsPairPicture(look, g.view));
    for (const [name, , , picture] of g.specs ?? []) {
      // A specification without a picture number needs neither a file nor a colour.
      if (picture === undefined) continue;
      const colour = look.specs?.[name];
      // A picture number without a colour is an error rather than a copy of the cover, which would
      // hide that the variant has no look yet.
      if (!colour) throw new Error(`no colour for "${name}" of "${g.title}"`);
      claim(`${IMG}/demo/goods/${picture}.png`, () => goodsPicture(look, colour, picture));
    }
  }
  for (const top of DEMO_CATEGORIES) {
    for (const sub of top.subs) {
      // Only the sub-categories have tiles; the name of the category above them is not looked up.
      const look = TILE_LOOKS[sub.name];
      if (!look) throw new Error(`no look for the demo category "${sub.name}"`);
      claim(`${IMG}/demo/category/${sub.tile}.png`, () => categoryTile(look));
    }
  }
  return files;
}

/**
 * Goes with `EMBLEMS` by position: the title at an index and the emblem at the same index show one
 * promise, so insert or move both together.
 */
const DETAIL_TITLES = ['匠心品质', '细节之美', '品质生活', '精选好物', '用心甄选', '简约不简单'];
/**
 * Four subtitles against six titles: the pair repeats after 12 pictures, which is exactly how many
 * are drawn, so no two have the same title and subtitle.
 */
const DETAIL_SUBTITLES = ['每一处细节都经得起推敲', '好品质 看得见', '简约设计 日常好用', '严选出品 放心之选'];
/**
 * Three rows of three, chosen by the number modulo 3. As 6 is a multiple of 3, a given title comes
 * with the same row both times it appears.
 */
const FEATURES: [keyof typeof glyph, string][][] = [
  [
    ['shield', '品质保障'],
    ['coin', '实惠好价'],
    ['truck', '极速发货'],
  ],
  [
    ['gift', '精美包装'],
    ['shield', '正品保证'],
    ['refund', '售后无忧'],
  ],
  [
    ['parcel', '包装严实'],
    ['truck', '准时送达'],
    ['shield', '安心品质'],
  ],
];

// Description pictures serve every product, so each shows the promise its title makes, not goods.
const EMBLEMS: Product[] = [
  // 匠心品质: a rosette with ribbons
  (c) => `
    <path d="M244 330 L200 460 L240 448 L262 484 L300 350 Z" fill="${c.dark}"/>
    <path d="M356 330 L400 460 L360 448 L338 484 L300 350 Z" fill="${c.dark}"/>
    <polygon points="${rosette(300, 258, 154, 136, 24)}" fill="${c.main}"/>
    <circle cx="300" cy="258" r="112" fill="${c.light}"/>
    <circle cx="300" cy="258" r="94" ${stroke('#fff', 6)}/>
    <polygon points="${star(300, 264, 56, 24)}" fill="#fff"/>`,
  // 细节之美: a magnifier over a sparkle
  (c) => `
    <path d="M372 352 L452 432" ${stroke(c.dark, 44)}/>
    <circle cx="282" cy="270" r="124" fill="#fff" opacity=".7"/>
    <circle cx="282" cy="270" r="124" ${stroke(c.main, 30)}/>
    <path d="M282 196 C290 246 306 262 356 270 C306 278 290 294 282 344 C274 294 258 278 208 270 C258 262 274 246 282 196 Z" fill="${c.accent}"/>
    <path d="M212 212 C228 190 250 178 272 174" ${stroke(c.light, 10)}/>`,
  // 品质生活: a shield with a tick
  (c) => `
    <path d="M300 96 L440 150 V262 C440 362 378 430 300 460 C222 430 160 362 160 262 V150 Z" fill="${c.main}"/>
    <path d="M300 130 L410 172 V262 C410 344 360 398 300 424 C240 398 190 344 190 262 V172 Z" fill="${c.light}"/>
    <path d="M236 272 L284 320 L372 226" ${stroke('#fff', 28)}/>`,
  // 精选好物: the shop's bag
  (c) => `
    <path d="M236 200 V168 a64 64 0 0 1 128 0 V200" ${stroke(c.dark, 22)}/>
    <path d="M176 196 H424 L408 446 a24 24 0 0 1 -24 22 H216 a24 24 0 0 1 -24 -22 Z" fill="${c.main}"/>
    <path d="M244 260 L300 364 L356 260" ${stroke('#fff', 26)}/>
    <polygon points="${star(452, 172, 28, 12)}" fill="${c.light}"/><circle cx="152" cy="252" r="14" fill="${c.light}"/>`,
  // 用心甄选: a heart with a tick
  (c) => `
    <path d="M300 452 C210 388 140 330 140 244 C140 180 188 140 240 140 C270 140 290 156 300 176 C310 156 330 140 360 140 C412 140 460 180 460 244 C460 330 390 388 300 452 Z" fill="${c.main}"/>
    <path d="M232 286 L282 334 L372 240" ${stroke('#fff', 26)}/>
    <path d="M470 120 c-6 -9 -20 -4 -15 6 l15 14 l15 -14 c5 -10 -9 -15 -15 -6 Z" fill="${c.accent}"/>
    <path d="M138 128 c-5 -7 -15 -3 -11 4 l11 10 l11 -10 c4 -7 -6 -11 -11 -4 Z" fill="${c.light}"/>`,
  // 简约不简单: a cut gem
  (c) => `
    <path d="M210 150 H390 L470 250 L300 460 L130 250 Z" fill="${c.main}"/>
    <path d="M130 250 H470 L390 150 H210 Z" fill="${c.light}"/>
    <path d="M210 150 L250 250 L300 150 L350 250 L390 150" fill="${c.pale}"/>
    <path d="M250 250 L300 460 L350 250 Z" fill="${c.dark}" opacity=".35"/>
    <path d="M130 250 H470 M210 150 L250 250 L300 460 L350 250 L390 150 M250 250 L300 150 L350 250" ${stroke('#fff', 4, 'opacity=".7"')}/>`,
];

/** A rosette's scalloped edge: `points` points between the outer and the inner radius. */
function rosette(cx: number, cy: number, outer: number, inner: number, points: number): string {
  // Twice as many corners as points, alternately on the two radii. With 24 points that makes 48
  // corners, 7.5 degrees apart.
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = (i * Math.PI) / points;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

/**
 * `n` is the number in the file name, from 1 to 12. It drives the colour, the title, the subtitle,
 * the feature row and the dots, each with its own period.
 */
function detailPicture(n: number): string {
  // Steps of 9 through 16 hues do not come back to the same one within 16 pictures, since 9 and 16
  // have no common factor. So the twelve pictures have twelve main colours; number 1 takes entry
  // 11.
  const c = colours(n * 9 + 2);
  const title = n % DETAIL_TITLES.length;
  const features = FEATURES[n % FEATURES.length];
  const cols = features
    .map(([g, label], i) => {
      // Splits the card, 670 wide from x 40, into six parts and uses the first, third and fifth
      // division as middles: about 151.7, 375 and 598.3.
      const x = 40 + (670 / 6) * (i * 2 + 1);
      // The table holds functions with different signatures, which cannot be called as one type;
      // here a colour is enough, and the optional parameters keep their defaults.
      const draw = glyph[g] as (colour: string) => string;
      // The glyph is placed unscaled. Half its grid of 48 is taken off x, and y 700 plus 24 gives
      // 724, the middle of the disc behind it.
      return `<circle cx="${x}" cy="724" r="44" fill="${c.main}"/>
      <g transform="translate(${x - 24} 700)">${draw('#fff')}</g>
      ${text(x, 818, 30, '#333', label, { anchor: 'middle', weight: 400 })}`;
    })
    .join('');
  // The emblem stands on the disc at 0.9 of its size. The title and the labels need the font, so
  // this picture is registered with text.
  return svg(
    750,
    900,
    `<rect width="750" height="900" fill="${c.bg}"/>
    <circle cx="375" cy="360" r="238" fill="${c.pale}"/>
    ${sprinkles(n + 100, 750, 560, tint(c.main, 0.65), 6)}
    ${text(56, 96, 48, c.dark, DETAIL_TITLES[title])}
    ${text(58, 144, 26, shade(c.main, 0.1), DETAIL_SUBTITLES[n % DETAIL_SUBTITLES.length], { weight: 400 })}
    ${standing(EMBLEMS[title](c), 375, 370, 0.9)}
    <rect x="40" y="640" width="670" height="220" rx="28" fill="#fff"/>
    ${cols}`,
  );
}

// Each banner shows the goods it links to (the catalogue's banner places, in order).
const BANNERS: { colour: string; title: string; line: string; goods: [Art, Art]; front?: string }[] = [
  { colour: RED, title: '新品上市', line: '降噪耳机 沉浸好声音', goods: ['headphones', 'speaker'] },
  { colour: '#1E9E7E', title: '好茶好味', line: '一杯清茶 品味生活', goods: ['teaTin', 'teaCup'] },
  // the oat pouch would melt into the orange in a tint of it
  { colour: '#F08A1C', title: '限时秒杀', line: '每日好物 低至五折', goods: ['oats', 'band'], front: '#4FA34A' },
  { colour: '#2F7FD8', title: '好眠家纺', line: '长绒棉四件套 亲肤好眠', goods: ['bedding', 'pillow'] },
];

function banner(n: number): string {
  // Banners are numbered from 1 in their file names and stored from 0.
  const b = BANNERS[n - 1];
  // The backdrop has the banner's own colour, so these tones are meant for the goods in front of
  // it and are adjusted below.
  const c: Colours = {
    main: b.colour,
    dark: shade(b.colour, 0.25),
    light: tint(b.colour, 0.45),
    pale: tint(b.colour, 0.85),
    accent: '#FFC53D',
    bg: b.colour,
  };
  // The second product is recoloured amber, with its derived tones, so that it does not vanish on
  // a backdrop made of the same colour. The accent stays the one from `c`.
  const alt: Colours = { ...c, main: '#FFB020', dark: shade('#FFB020', 0.25), light: tint('#FFB020', 0.45), pale: tint('#FFB020', 0.8) };
  // The second product is drawn first, further right and smaller, and the first one overlaps it.
  // The colours of the first come from one of three cases: a `front` colour goes through `paint`,
  // as in the third banner; the red banner has a fixed brighter red; the others take the
  // backdrop's colour with 15 percent white.
  return svg(
    1125,
    444,
    `<rect width="1125" height="444" fill="${b.colour}"/>
    <path d="M560 0 H1125 V444 H470 C560 330 470 120 560 0 Z" fill="${shade(b.colour, 0.1)}"/>
    <circle cx="80" cy="400" r="140" fill="#fff" opacity=".07"/><circle cx="520" cy="40" r="60" fill="#fff" opacity=".08"/>
    <circle cx="850" cy="228" r="196" fill="#fff" opacity=".16"/>
    ${sprinkles(n + 300, 1125, 444, 'rgba(255,255,255,.22)', 9)}
    ${text(84, 190, 92, '#fff', b.title)}
    ${text(88, 260, 40, '#fff', b.line, { weight: 400, opacity: 0.92 })}
    <rect x="88" y="302" width="236" height="72" rx="36" fill="#fff"/>
    ${text(206, 350, 34, b.colour, '立即抢购', { anchor: 'middle' })}
    <path d="M296 324 L306 338 L296 352" ${stroke(b.colour, 5)}/>
    ${placed(b.goods[1], alt, 960, 226, 0.5)}
    ${placed(b.goods[0], b.front ? paint({ draw: b.goods[0], colour: b.front }) : c.main === RED ? { ...c, main: '#FF5A4E', dark: '#B80000', pale: '#FFE3E0' } : { ...c, main: tint(b.colour, 0.15) }, 790, 232, 0.62)}`,
  );
}

// The demo video: the product it belongs to (the face wash) floating over a pulsing backdrop.
// Frame 0 is also the poster.
const VIDEO_SECONDS = 5;
/**
 * With 5 seconds this makes 120 frames. The rate is used both for the time of each frame and for
 * the encoder; if the two differed, the motion would run at the wrong speed.
 */
const VIDEO_FPS = 24;

/**
 * `t` is in seconds and the only thing that changes between frames: the picture for a given time
 * and size is the same whenever it is drawn.
 */
function videoFrame(t: number, w: number, h: number): string {
  const look = GOODS_LOOKS['氨基酸温和洁面乳'];
  const c = paint(look);
  // The three swings have periods of 2.5, 1.25 and 5 seconds, all of which fit into the length of
  // the video. They therefore end where they began and the product does not jump when the video is
  // repeated.
  const bob = Math.sin((t * 2 * Math.PI) / 2.5) * 14;
  const pulse = Math.sin((t * 2 * Math.PI) / 1.25) * 10;
  const turn = Math.sin((t * 2 * Math.PI) / 5) * 4;
  // Seeded again for each frame on purpose. A bubble gets the same column, speed, start, size and
  // opacity every time, and just its height depends on `t`; one generator kept across frames would
  // make the bubbles flicker at random.
  const r = rng(7);
  let bubbles = '';
  for (let i = 0; i < 14; i++) {
    const x = r() * 750;
    const speed = 40 + r() * 60;
    // Rises with time and wraps after 640 units: from y 600, below the picture's edge at 585, up
    // to nearly -40, above its top. A bubble starting at 300 with speed 50 is at y 300 at first
    // and at 200 after two seconds.
    const y = 600 - ((r() * 600 + speed * t) % 640);
    const size = 6 + r() * 12;
    bubbles += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${size.toFixed(1)}" fill="#fff" opacity="${(0.25 + 0.5 * r()).toFixed(2)}"/>`;
  }
  // One full turn of the dashed ring over the video, so at its end the ring is back at the start.
  const sweep = ((t / VIDEO_SECONDS) * 360) % 360;
  // Composed in 750 by 585 units and scaled to the wanted size: the poster uses them one to one,
  // the video a smaller frame of nearly the same proportions.
  return svg(
    w,
    h,
    `<rect width="750" height="585" fill="${c.light}"/>
    <circle cx="375" cy="300" r="${232 + pulse}" fill="${c.pale}" opacity=".55"/>
    <circle cx="375" cy="300" r="${196 + pulse * 0.6}" fill="${c.pale}"/>
    <circle cx="375" cy="300" r="256" ${stroke('#fff', 4, `stroke-dasharray="6 22" transform="rotate(${sweep.toFixed(1)} 375 300)" opacity=".8"`)}/>
    ${bubbles}
    <ellipse cx="375" cy="${462}" rx="${120 - bob * 1.5}" ry="12" fill="#000" opacity="${(0.09 - bob * 0.002).toFixed(3)}"/>
    <g transform="translate(375 ${300 + bob - 12}) rotate(${turn.toFixed(2)}) scale(.82) translate(-300 -300)">${art[look.draw](c)}</g>`,
    '0 0 750 585',
  );
}

// ---------------------------------------------------------------------------
// Large backgrounds

function loginBackground(): string {
  // The two waves near the middle overlap. Under both, the gradient shows through at 0.55 times
  // 0.45, about a quarter of its strength, so the lower part is almost white. The gradient is
  // given in shares of the height, while the circles and waves are in fixed units.
  return svg(
    750,
    1624,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${RED}"/><stop offset=".2" stop-color="#EE3B2C"/><stop offset=".4" stop-color="#FBB7AE"/>
      <stop offset=".56" stop-color="#FFF0EE"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
    <rect width="750" height="1624" fill="url(#g)"/>
    <circle cx="670" cy="110" r="260" fill="#fff" opacity=".08"/>
    <circle cx="700" cy="160" r="150" fill="#fff" opacity=".08"/>
    <circle cx="60" cy="470" r="190" fill="#fff" opacity=".1"/>
    <path d="M0 700 C180 620 330 760 520 690 C620 652 700 640 750 660 V1624 H0 Z" fill="#fff" opacity=".45"/>
    <path d="M0 790 C200 720 380 840 560 780 C650 750 710 745 750 752 V1624 H0 Z" fill="#fff" opacity=".55"/>
    <circle cx="120" cy="250" r="14" fill="#fff" opacity=".35"/><circle cx="560" cy="420" r="9" fill="#fff" opacity=".4"/>
    <circle cx="640" cy="1460" r="190" fill="#FDE3E0" opacity=".55"/>
    <circle cx="60" cy="1560" r="120" fill="#FDE3E0" opacity=".5"/>`,
  );
}

function redHeader(w: number, h: number, seed: number): string {
  // A fragment to be placed inside an SVG of the same size, with the circles set as shares of that
  // size. It brings its own gradient with the id `r`, so the surrounding picture must use another
  // id and include the header once.
  return `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="#F4483A"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#r)"/>
    <circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity=".07"/>
    <circle cx="${w * 0.08}" cy="${h * 0.95}" r="${h * 0.4}" fill="#fff" opacity=".06"/>
    ${sprinkles(seed, w, h, 'rgba(255,255,255,.14)', 5)}`;
}

/**
 * The wave starts at y 330 and is closed along the bottom edge. The number 11 is the seed of the
 * dots; each user of the red header passes a different one.
 */
function mineBackground(): string {
  return svg(
    750,
    400,
    `${redHeader(750, 400, 11)}
    <path d="M0 330 C200 290 380 370 560 330 C650 310 710 308 750 314 V400 H0 Z" fill="#fff" opacity=".1"/>`,
  );
}

/**
 * The dots are confined to the upper 560 units although the picture is 1624 high, so the long
 * lower part stays plain.
 */
function activityBackground(): string {
  return svg(
    750,
    1624,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF5B3A"/><stop offset=".35" stop-color="${RED}"/><stop offset="1" stop-color="#B00010"/></linearGradient></defs>
    <rect width="750" height="1624" fill="url(#a)"/>
    <circle cx="640" cy="140" r="230" fill="#FFD36B" opacity=".14"/>
    <circle cx="90" cy="360" r="140" fill="#fff" opacity=".07"/>
    <circle cx="700" cy="1300" r="260" fill="#fff" opacity=".05"/>
    ${sprinkles(21, 750, 560, 'rgba(255,211,107,.35)', 12)}`,
  );
}

/**
 * Built like the other tall backgrounds: a gradient, large faint circles, dots in the upper 700
 * units and one wave that lightens the foot of the picture.
 */
function signInBackground(): string {
  return svg(
    750,
    1624,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF7A45"/><stop offset=".45" stop-color="#FFB36B"/><stop offset="1" stop-color="#FFF3E6"/></linearGradient></defs>
    <rect width="750" height="1624" fill="url(#s)"/>
    <circle cx="650" cy="120" r="220" fill="#fff" opacity=".12"/>
    <circle cx="80" cy="520" r="160" fill="#fff" opacity=".1"/>
    ${sprinkles(31, 750, 700, 'rgba(255,255,255,.3)', 12)}
    <path d="M0 1100 C200 1040 420 1150 750 1080 V1624 H0 Z" fill="#fff" opacity=".35"/>`,
  );
}

/**
 * The white panel is 440 wide from x 155 and thus centred on 375, with a dashed frame 20 units
 * inside it; its middle is left blank. The mark above is scaled by half to 120 units and shares
 * its centre, 375,220, with the circle behind it.
 */
function sharePoster(): string {
  return svg(
    750,
    1100,
    `${redHeader(750, 1100, 41)}
    <circle cx="375" cy="220" r="120" fill="#fff" opacity=".12"/>
    <g transform="translate(315 160) scale(.5)"><rect width="240" height="240" rx="56" fill="#fff" opacity=".2"/>${logoMark()}</g>
    <rect x="155" y="420" width="440" height="440" rx="32" fill="#fff"/>
    <rect x="175" y="440" width="400" height="400" rx="20" fill="none" stroke="#FBD3CF" stroke-width="3" stroke-dasharray="12 10"/>
    <path d="M0 980 C200 940 420 1020 750 960 V1100 H0 Z" fill="#fff" opacity=".12"/>`,
  );
}

/**
 * The ends are half circles, since the radius is half the height of the shape. The label's
 * baseline lies 0.15 of the height below the middle to centre the characters: at height 64 it is
 * at 41.6, with letters of about 27. The label turns red for exactly `#fff`; another spelling of
 * white would give white on white.
 */
function pillButton(w: number, h: number, colour: string, label: string): string {
  return svg(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="${colour}"/>
    ${text(w / 2, h / 2 + h * 0.15, h * 0.42, colour === '#fff' ? RED : '#fff', label, { anchor: 'middle' })}`,
  );
}

/**
 * The header paints a plain rectangle, so the group is clipped to rounded corners; outside them
 * the picture stays transparent.
 */
function distributorCard(): string {
  return svg(
    690,
    300,
    `<defs><clipPath id="k"><rect width="690" height="300" rx="24"/></clipPath></defs>
    <g clip-path="url(#k)">${redHeader(690, 300, 51)}
    <path d="M380 300 C460 200 560 240 690 150 V300 Z" fill="#fff" opacity=".08"/></g>`,
  );
}

function levelBadge(level: number): string {
  // One tone for each of the six grades that are drawn; a seventh would begin again with the
  // first.
  const tones = ['#8FA0B5', '#C98A3E', '#E9B422', '#3FB0C6', '#5B7BD5', '#B35CC9'];
  const c = tones[(level - 1) % tones.length];
  // One pip per grade on the ribbon under the shield.
  const pips = Array.from({ length: level }, (_, i) => `<circle cx="${60 - (level - 1) * 6 + i * 12}" cy="106" r="3.6" fill="#fff"/>`).join(
    '',
  );
  // The ribbon grows with the pips and stays centred on 60. Grade 3 has pips at 48, 60 and 72 on a
  // ribbon from 40 to 80. At grade 6 it runs from 22 to 98, still inside the 120 units; each
  // further grade adds 12.
  return svg(
    120,
    120,
    `<path d="M60 4 L100 20 V50 C100 74 84 90 60 98 C36 90 20 74 20 50 V20 Z" fill="${c}"/>
    <path d="M60 13 L91 26 V50 C91 68 79 81 60 88 C41 81 29 68 29 50 V26 Z" fill="${tint(c, 0.28)}"/>
    <polygon points="${star(60, 51, 23, 10)}" fill="#fff"/>
    <rect x="${52 - (level - 1) * 6}" y="97" width="${16 + (level - 1) * 12}" height="18" rx="9" fill="${shade(c, 0.15)}"/>
    ${pips}`,
  );
}

/**
 * The same greys as the other empty states. The tick is drawn in the outline's grey, so the shield
 * reads as inactive next to the coloured badges.
 */
function notDistributor(): string {
  const g = '#cfcfcf';
  return svg(
    360,
    300,
    `<ellipse cx="180" cy="262" rx="110" ry="13" fill="#ececec"/>
    <path d="M180 44 L262 80 V140 C262 192 228 228 180 246 C132 228 98 192 98 140 V80 Z" ${stroke(g, 6, '', '#f4f4f4')}/>
    <path d="M148 146 L172 170 L214 122" ${stroke(g, 7)}/>
    <circle cx="80" cy="90" r="7" fill="#e3e3e3"/><circle cx="290" cy="66" r="8" ${stroke('#e3e3e3', 4)}/>`,
  );
}

function prizes(): string {
  const c = colours(0);
  // Written out by hand instead of derived, because the gold tones are not steps of the shop's
  // hues. The gift box shades its accent, so the accent passed to it must have six digits.
  const gold: Colours = { main: '#FFB020', dark: '#D98A00', light: '#FFD27A', pale: '#FFF0CC', accent: RED, bg: '#fff' };
  // Both boxes are scaled to 0.42 around their middle, like the products, but without `standing`:
  // one wide shadow under the group takes the place of separate ones.
  return svg(
    560,
    220,
    `<ellipse cx="280" cy="196" rx="230" ry="16" fill="#000" opacity=".06"/>
    <g transform="translate(150 118) scale(.42) translate(-300 -300)">${art.giftBox({ ...c, accent: '#FFB020' })}</g>
    <g transform="translate(410 118) scale(.42) translate(-300 -300)">${art.giftBox({ ...gold, accent: RED })}</g>
    <circle cx="280" cy="120" r="62" fill="#FFB020"/><circle cx="280" cy="120" r="48" ${stroke('#fff', 5, 'opacity=".6"')}/>
    <polygon points="${star(280, 123, 30, 13)}" fill="#fff"/>`,
  );
}

/**
 * The glyph is 48 units wide and enlarged to 67.2, so starting at 86.4 centres it on 120. The
 * gradient is defined next to the disc that uses it, under an id that no other part of this
 * picture has.
 */
function signInButton(): string {
  return svg(
    240,
    240,
    `<circle cx="120" cy="120" r="116" fill="#FFD27A" opacity=".5"/>
    <defs><linearGradient id="disc" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F0281E"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
    <circle cx="120" cy="120" r="100" fill="url(#disc)"/>
    <circle cx="120" cy="120" r="100" fill="none" stroke="#fff" stroke-width="4" opacity=".5"/>
    <!-- the glyph sits high: the screen writes its words in the lower half -->
    <g transform="translate(86.4 48) scale(1.4)">${glyph.calendar('#fff')}</g>`,
  );
}

// ---------------------------------------------------------------------------
// The pictures, by file

interface Picture {
  /**
   * Relative to the project's root, with forward slashes. The ending decides the format: `.jpg` is
   * encoded as JPEG and anything else is written as PNG.
   */
  file: string;
  /**
   * Called when the picture is chosen and not before, so registering a picture costs nothing and a
   * faulty drawing shows up when it is its turn.
   */
  draw: () => string;
  /** Needs the CJK font to draw its text. */
  text?: boolean;
}

/**
 * Filled by the `put` calls below while the script loads, and read by `main`. Pictures are written
 * in this order; if a file is put twice, the later one stays.
 */
const pictures: Picture[] = [];
/**
 * `withText` has to be true for a drawing that uses `text`. It loads the font for the picture and
 * lets `main` skip it where the font is missing, instead of writing it without its words.
 */
const put = (file: string, draw: () => string, withText = false) => pictures.push({ file, draw, text: withText });

/**
 * The file names for the resting and the chosen state, then the glyph they share. The names are
 * the ones the pictures are stored under, so they are kept as they are.
 */
const tabs: [string, string, keyof typeof glyph][] = [
  ['Fc5N', 'FwVN', 'home'],
  ['FftN', 'FpqN', 'grid'],
  ['FtNN', 'FxLN', 'cart'],
  ['FloN', 'FyDN', 'person'],
];
for (const [off, on, g] of tabs) {
  // The table's functions have different signatures. The cast names the one shared by the four tab
  // icons, with the flag that fills them in.
  const draw = glyph[g] as (c: string, on: boolean) => string;
  // Both states come from the same outline, which keeps the icon in place when the colour changes.
  // At 81 pixels the lines are about 4.7 pixels wide.
  put(`${APP}/tab/${off}.png`, () => icon48(81, draw(GREY, false)));
  put(`${APP}/tab/${on}.png`, () => icon48(81, draw(RED, true)));
}

// A drawing without parameters can be handed over directly; one that needs a size or a colour is
// wrapped in a function, so that it still runs later.
put(`${APP}/home/BnDt.png`, loginBackground);
put(`${APP}/home/CeG.png`, () => logo(240));
put(`${APP}/home/notice.png`, () =>
  icon48(
    48,
    `
  <path d="M7 19 H14 L27 9.5 V38.5 L14 29 H7 a2 2 0 0 1 -2 -2 V21 a2 2 0 0 1 2 -2 Z" fill="${RED}"/>
  <path d="M32.5 18 a8.5 8.5 0 0 1 0 12 M37 13 a15 15 0 0 1 0 22" ${stroke(RED, 3)}/>`,
  ),
);
put(`${APP}/home/msg.png`, () => icon48(48, glyph.bell('#fff')));
// The glyph has to be white or another light colour, since `discIcon` paints the disc in the
// colour given and puts the glyph on top.
put(`${APP}/home/msg-order.png`, () => discIcon(64, '#FF8A3D', glyph.parcel('#fff')));
put(`${APP}/home/msg-service.png`, () => discIcon(64, '#3C8DDE', glyph.bell('#fff')));

put(`${APP}/common/empty.png`, emptyBox);
put(`${APP}/common/cart.png`, () =>
  icon48(
    48,
    `<circle cx="24" cy="24" r="22" fill="${RED}"/>
  <g transform="translate(24 24.5) scale(.58) translate(-24 -24)">${glyph.cart('#fff', false).replace(/stroke-width="2.8"/g, 'stroke-width="3.6"')}</g>`,
  ),
);
// White for coloured headers, with the same arrow in near black beside it for pale ones. The
// colour goes straight into the SVG, so the short form is fine here.
put(`${APP}/common/back.png`, () => icon48(48, glyph.chevronLeft('#fff')));
put(`${APP}/common/back-dark.png`, () => icon48(48, glyph.chevronLeft('#222')));
// The translucent disc leaves the picture below visible, and the thick round outline gives the
// triangle soft corners.
put(`${APP}/common/play.png`, () =>
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#000" opacity=".45"/>
  <circle cx="60" cy="60" r="50" ${stroke('#fff', 3.5, 'opacity=".9"')}/>
  <path d="M50 40 L80 60 L50 80 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`,
  ),
);
// The empty state of the pair. Both are 40 pixels with the circle at the same middle, so one can
// replace the other without moving anything.
put(`${APP}/common/check.png`, () => svg(40, 40, `<circle cx="20" cy="20" r="17" ${stroke('#c8c8c8', 2.5)}/>`));
put(`${APP}/common/check-on.png`, () =>
  svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18.5" fill="${RED}"/>
  <path d="M11.5 20.5 L17.5 26.5 L28.5 14.5" ${stroke('#fff', 3.2)}/>`,
  ),
);
put(`${APP}/common/delete.png`, () => icon48(48, glyph.trash('#999999')));

put(`${APP}/shop/empty-cart.png`, emptyCart);
put(`${APP}/shop/clear.png`, () => icon48(40, glyph.trash('#666666')));
put(`${APP}/shop/jifen.png`, () => pointsPay(60));
put(`${APP}/shop/alipay.png`, () => walletPay(60));
put(`${APP}/shop/location.png`, () =>
  icon48(
    40,
    `<path d="M24 44 C15 34.5 9 27 9 19.5 a15 15 0 0 1 30 0 C39 27 33 34.5 24 44 Z" fill="${RED}"/>
  <circle cx="24" cy="19.5" r="6" fill="#fff"/>`,
  ),
);
put(`${APP}/shop/activity-bg.png`, activityBackground);

put(`${APP}/mine/bg.png`, mineBackground);
put(`${APP}/mine/edit.png`, () => icon48(48, glyph.pencil('#fff')));
/**
 * File name, size in pixels and glyph. The first four are larger; all of them are drawn in the
 * brand's red on a transparent ground.
 */
const mineLine: [string, number, keyof typeof glyph][] = [
  ['daifukuan', 64, 'wallet'],
  ['daifahuo', 64, 'parcel'],
  ['daishouhuo', 64, 'truck'],
  ['tuikuan', 64, 'refund'],
  ['yaoqing', 48, 'invite'],
  ['huodong', 48, 'gift'],
  ['jifen', 48, 'coin'],
  ['dizhi', 48, 'pin'],
  ['shezhi', 48, 'cog'],
  ['shoucang', 48, 'heart'],
  ['team', 48, 'team'],
  ['shouyi', 48, 'chart'],
  ['tuijian', 48, 'share'],
  ['chongzhi', 48, 'yen'],
  ['tixian', 48, 'card'],
  ['qiandao', 48, 'calendar'],
];
for (const [name, size, g] of mineLine) {
  // These glyphs take a colour alone, unlike the ones for the tabs, hence the different cast.
  const draw = glyph[g] as (c: string) => string;
  put(`${APP}/mine/${name}.png`, () => icon48(size, draw(RED)));
}
put(`${APP}/mine/share-bg.png`, sharePoster);
// The last argument marks the picture as having text, so without the font the committed file is
// kept. The same applies to the invitation button below.
put(`${APP}/mine/share-rule.png`, () => pillButton(200, 64, '#fff', '活动规则'), true);
put(`${APP}/mine/share-invite.png`, () => pillButton(480, 96, '#FFB020', '立即邀请'), true);
put(`${APP}/mine/fenxiao-bg.png`, distributorCard);
// The grade is both the number in the file name and the count of pips, from 1 to 6, which matches
// the six tones in `levelBadge`.
for (let level = 1; level <= 6; level++) put(`${APP}/mine/level-${level}.png`, () => levelBadge(level));
put(`${APP}/mine/not-distributor.png`, notDistributor);

// Image host
put(`${IMG}/home/wangwang.png`, () => icon48(48, glyph.bubble('#666666')));
put(`${IMG}/home/shanchu_icon.png`, () =>
  icon48(
    48,
    `<circle cx="24" cy="24" r="20" fill="#d2d2d2"/>
  <path d="M17 17 L31 31 M31 17 L17 31" ${stroke('#fff', 3.4)}/>`,
  ),
);
// Stored under two paths with the same content, as this and the next line show; change them
// together.
put(`${IMG}/web/wx.png`, () => wxPay(60));
put(`${IMG}/wx.png`, () => wxPay(60));
// Three paths, one drawing. The line is set to 3.6 units because the icon has 32 pixels, where
// that comes to 2.4.
for (const f of ['shop/right_icon.png', 'web/right.png', 'mine/right.png'])
  put(`${IMG}/${f}`, () => icon48(32, glyph.chevronRight('#bbbbbb', 3.6)));
put(`${IMG}/mine/touxiang.png`, () => avatar(160, '#e4e4e4', '#c2c2c2'));
put(`${IMG}/login/phone_icon.png`, () => icon48(40, glyph.phone(RED)));
put(`${IMG}/login/mima_icon.png`, () => icon48(40, glyph.lock(RED)));
put(`${IMG}/login/yzm_icon.png`, () => icon48(40, glyph.shield(RED)));
put(`${IMG}/mine/qian.png`, () => icon48(40, glyph.yen(RED)));
// This and the next picture repeat the check pair of the app's own folder. They are separate files
// on another host, so a change of style has to be made in both places.
put(`${IMG}/mine/yuan_icon.png`, () => svg(40, 40, `<circle cx="20" cy="20" r="17" ${stroke('#c8c8c8', 2.5)}/>`));
put(`${IMG}/mine/duihao_icon.png`, () =>
  svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18.5" fill="${RED}"/>
  <path d="M11.5 20.5 L17.5 26.5 L28.5 14.5" ${stroke('#fff', 3.2)}/>`,
  ),
);
put(`${IMG}/mine/shangchaun.png`, uploadPlaceholder);
put(`${IMG}/home/ljshangpin.png`, prizes);
put(`${IMG}/home/qiandao.png`, signInButton);
// The screens ask for "home/lianxuqiandao%20.png"; the host decodes %20, so the file name holds a space.
put(`${IMG}/home/lianxuqiandao .png`, () => icon48(64, glyph.calendar(RED)));
// At 32 pixels a line of 4.5 units is 3 pixels wide, which keeps the tick legible without a disc
// behind it.
put(`${IMG}/home/duihao.png`, () => icon48(32, tick(RED, 4.5)));

put(`${IMG}/wuliu/car.png`, () => lorry(64));
// One picture for each state of the three stops, named by how many of them are reached.
for (const lit of [1, 2, 3]) put(`${IMG}/wuliu/${lit}.png`, () => stages(lit));
// The current point has a faint halo as large as the whole 24-unit picture allows; the grey one
// after it is smaller and has none.
put(`${IMG}/wuliu/one.png`, () =>
  svg(24, 24, `<circle cx="12" cy="12" r="11" fill="${RED}" opacity=".22"/><circle cx="12" cy="12" r="7" fill="${RED}"/>`),
);
put(`${IMG}/wuliu/all.png`, () => svg(24, 24, `<circle cx="12" cy="12" r="6.5" fill="#cccccc"/>`));

// Runs the catalogue's checks while the script loads, before `main` is called. A missing look or a
// number used twice therefore stops even a run that asks for other pictures.
for (const [file, draw] of demoCataloguePictures()) put(file, draw);
// Twelve is where titles, subtitles and feature rows start to repeat together; more pictures would
// differ in colour and dots alone.
for (let n = 1; n <= 12; n++) put(`${IMG}/demo/detail/${n}.png`, () => detailPicture(n), true);
// One for each entry in `BANNERS`. The upper limit has to follow the length of that list, or
// `banner` would read past its end.
for (let n = 1; n <= 4; n++) put(`${IMG}/demo/banner/${n}.png`, () => banner(n), true);
put(`${IMG}/demo/kefu-qr.png`, qrPicture);
// The first frame of the video at the full size of its drawing, so the poster and the start of the
// playback show the same scene.
put(`${IMG}/demo/video/1.png`, () => videoFrame(0, 750, 585));
// Reviewers of the demo shop
const REVIEWER_TONES: [string, string][] = [
  ['#FFD9CC', '#E8765A'],
  ['#D6E9FF', '#4F86C6'],
  ['#DFF3DC', '#5AA35A'],
  ['#F1E0FF', '#9466C8'],
];
// The files are numbered from 1, while the list starts at 0.
REVIEWER_TONES.forEach(([bg, fg], i) => put(`${IMG}/demo/avatar/${i + 1}.png`, () => avatar(160, bg, fg)));

// Invitation host: the picture a shared invitation carries, as JPEG
put(`${INVITE}/logo.jpg`, () => logo(300));

// Asset host
put(`${ASSET}/mine/JjDo.png`, () => avatar(160, '#eeeeee', '#bdbdbd'));
put(`${ASSET}/home/qd_bj.png`, signInBackground);

// ---------------------------------------------------------------------------
// Rendering

function render(source: string, withText: boolean): Buffer {
  // System fonts stay off in both cases, so the result does not depend on what else is installed.
  // Text pictures load the two font files; without them a text element has no letters to draw.
  const font = withText ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT } : { loadSystemFonts: false };
  return new Resvg(source, { font }).render().asPng();
}

function write(file: string, data: Buffer): void {
  // Missing folders are created first, so a new path in `put` needs no preparation. An existing
  // picture is overwritten without asking.
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** Size limits that keep the app light; a picture over its limit is reported, not dropped. */
function limitFor(file: string, w: number, h: number): number {
  // The first rule that fits wins. Small pictures, up to 25,600 pixels in area, get 5 KB wherever
  // they are: an avatar of 160 by 160 is just included. A category tile of 200 by 200 is over that
  // and falls under the 40 KB rule, while backgrounds and banners get 200 KB.
  if (w * h <= 160 * 160) return 5 * 1024;
  if (file.includes('/demo/goods/') || file.includes('/demo/category/')) return 40 * 1024;
  return 200 * 1024;
}

/** JPEG has no transparency: the picture goes onto white. */
function toJpeg(source: string): Buffer {
  // Rendered anew with a background instead of converting the finished PNG. Transparent pixels,
  // such as the corners outside the logo's rounded tile, have no colour of their own and would
  // come out black.
  const image = new Resvg(source, { font: { loadSystemFonts: false }, background: '#ffffff' }).render();
  // The encoder takes raw pixels with their width and height, four bytes per pixel; 88 is its
  // quality setting out of 100.
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 88).data;
}

function pngSize(data: Buffer): [number, number] {
  // A PNG begins with 8 bytes of signature, then the header chunk's length and name at 4 bytes
  // each, so the width is at byte 16 and the height at byte 20, both big-endian. It works for PNG
  // data alone, which is why `main` passes it the PNG of a JPEG picture too.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

async function encodeVideo(file: string): Promise<void> {
  // Tried before any frame is drawn. Where the program is missing, `status` is null, which also
  // differs from 0, so both cases end in the same message.
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    throw new Error('ffmpeg is needed for --video (apt-get install -y ffmpeg)');
  }
  const out = join(root, file);
  mkdirSync(dirname(out), { recursive: true });
  // Frames go in through standard input as a stream of PNG pictures, and the encoder's messages go
  // to the terminal. A bit rate of 0 together with `-crf` asks VP9 for constant quality, `-an`
  // leaves out a sound track and `-y` replaces an existing file.
  const ff = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(VIDEO_FPS),
      '-c:v',
      'png',
      '-i',
      '-',
      '-c:v',
      'libvpx-vp9',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      '0',
      '-crf',
      '33',
      '-row-mt',
      '1',
      '-deadline',
      'good',
      '-an',
      out,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  // Set up before the first frame is written, so that an early end or a failed start is not
  // missed. A process ended by a signal reports null as its code, which counts as a failure here.
  const done = new Promise<number>((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => resolve(code ?? 1));
  });
  // The last frame is at 119 / 24, about 4.96 seconds, not at 5: that moment looks the same as 0
  // for the product and the ring and would stand still for one frame when repeated.
  for (let i = 0; i < VIDEO_SECONDS * VIDEO_FPS; i++) {
    // Both sides are even, as the pixel format stores colour at half the width and half the
    // height.
    const frame = render(videoFrame(i / VIDEO_FPS, 480, 374), false);
    // `write` returns false when the pipe's buffer is full. Waiting for it to drain keeps the
    // rendered frames from piling up in memory while the encoder catches up.
    if (!ff.stdin.write(frame)) await new Promise((resolve) => ff.stdin.once('drain', resolve));
  }
  // The end of the input tells the encoder that no more frames follow; it then finishes the file
  // and exits, which is what the next line waits for.
  ff.stdin.end();
  const code = await done;
  // An unsuccessful exit is turned into an error, so the size below is reported for a finished
  // file.
  if (code !== 0) throw new Error(`ffmpeg failed with exit code ${code}`);
  console.log(`${file}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const video = args.includes('--video');
  // Whatever does not begin with two dashes is a word to search for, so the order of words and
  // options does not matter.
  const words = args.filter((a) => !a.startsWith('--'));
  // A picture is chosen if its path contains at least one of the words; without words all are. A
  // word that matches nothing gives an empty list and no error, which lets a run take the
  // screenshot alone.
  const chosen = words.length ? pictures.filter((p) => words.some((w) => p.file.includes(w))) : pictures;
  let skipped = 0;
  let oversized = 0;
  for (const p of chosen) {
    // Skipped pictures are counted and named but do not make the run fail, so the rest can be
    // drawn on a machine without the font.
    if (p.text && !fontsPresent) {
      // Keep the committed file rather than draw it without its text.
      console.warn(`skip ${p.file}: needs the font (apt-get install -y fonts-noto-cjk)`);
      skipped++;
      continue;
    }
    // Kept as text because a JPEG is rendered from it a second time, on white.
    const source = p.draw();
    // Made for JPEG pictures as well: the size check below reads the dimensions from the PNG's
    // header.
    const png = render(source, Boolean(p.text));
    const data = p.file.endsWith('.jpg') ? toJpeg(source) : png;
    // Written before its size is checked, so a picture over the limit is still there to look at.
    write(p.file, data);
    const [w, h] = pngSize(png);
    const limit = limitFor(p.file, w, h);
    // Compares the bytes written, in whichever format, with a limit that depends on the area and
    // the path.
    if (data.length > limit) {
      console.warn(`large ${p.file}: ${(data.length / 1024).toFixed(1)} KB (limit ${limit / 1024} KB)`);
      oversized++;
    }
  }
  console.log(
    `${chosen.length - skipped} pictures written${skipped ? `, ${skipped} skipped` : ''}${oversized ? `, ${oversized} over their size limit` : ''}`,
  );
  // The video depends on its option alone: it is encoded even when words limit the pictures, and
  // it is not part of the count above.
  if (video) await encodeVideo(`${IMG}/demo/video/1.webm`);
  else if (!existsSync(join(root, IMG, 'demo/video/1.webm'))) console.log('no demo video yet: run with --video to encode it');
  // Last: the screenshot shows the pictures just drawn.
  if (!words.length || words.some((w) => SCREENSHOT.includes(w))) {
    // Any answer other than `written` is reported as a skip and leaves the exit code at 0, like a
    // missing font.
    const done = await drawHomeScreenshot(root, SCREENSHOT);
    console.log(done === 'written' ? `${SCREENSHOT} taken` : `skip ${SCREENSHOT}: needs Chromium (apt-get install -y chromium)`);
  }
}

// Turns a failure while drawing, writing or encoding into one line of text and exit code 1, so
// that a calling script notices it.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
