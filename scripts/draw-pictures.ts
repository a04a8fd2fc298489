// Draws every picture of the app, the image host and the asset host from SVG written here,
// so the project owns all of its artwork. Output is committed; run again after changing a drawing.
//
//   npm run pictures                 all pictures (the demo video is kept as committed)
//   npm run pictures -- --video      also encode the demo video again (needs ffmpeg)
//   npm run pictures -- goods tab    only pictures whose path contains one of the words
import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = 'src/static';
const IMG = 'server/public/img';
const ASSET = 'server/public/asset';

const RED = '#E20001';
const GREY = '#aaaaaa';

// Text is drawn only where it is natural (banners, description pictures); those need a CJK font.
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
];
const FONT = 'Noto Sans CJK SC';
const fontsPresent = FONT_FILES.every((f) => existsSync(f));

// ---------------------------------------------------------------------------
// Colour and SVG helpers

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function hex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('');
}

function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as Rgb);
}

const tint = (c: string, t: number) => mix(c, '#ffffff', t);
const shade = (c: string, t: number) => mix(c, '#000000', t);

function svg(w: number, h: number, body: string, view = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`;
}

/** Attributes of a line drawing: round ends and joins, no fill. */
function stroke(color: string, width: number, extra = '', fill = 'none'): string {
  return `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}`;
}

function text(x: number, y: number, size: number, fill: string, body: string, opts: { weight?: number; anchor?: string; opacity?: number } = {}): string {
  const { weight = 700, anchor = 'start', opacity = 1 } = opts;
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" opacity="${opacity}">${body}</text>`;
}

/** Deterministic pseudo-random numbers, so every run writes the same bytes. */
function rng(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

function polygon(cx: number, cy: number, r: number, sides: number, rot = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < sides; i++) {
    const a = rot + (i * 2 * Math.PI) / sides;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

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
  const w = len * 0.42;
  return `<g transform="translate(${cx} ${cy}) rotate(${rot}) translate(${-len / 2} 0)">
    <path d="M0 0 C${len * 0.3} ${-w} ${len * 0.75} ${-w} ${len} 0 C${len * 0.75} ${w} ${len * 0.3} ${w} 0 0 Z" fill="${fill}"/>
    <path d="M${len * 0.08} 0 L${len * 0.85} 0" ${stroke(vein, Math.max(1.5, len * 0.04))}/>
  </g>`;
}

/** Cog outline with `teeth` teeth, as one path. */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const parts: string[] = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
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

function icon48(size: number, body: string): string {
  return svg(size, size, body, '0 0 48 48');
}

const glyph = {
  home: (c: string, on: boolean) => `
    ${on ? `<path d="M11 19 L24 9 L37 19 V39 a2 2 0 0 1 -2 2 H13 a2 2 0 0 1 -2 -2 Z" fill="${c}" opacity=".16"/>` : ''}
    <path d="M6 22 L24 8 L42 22" ${stroke(c, ICON_LINE)}/>
    <path d="M11 19 V39 a2 2 0 0 0 2 2 H35 a2 2 0 0 0 2 -2 V19" ${stroke(c, ICON_LINE)}/>
    <path d="M20 41 V31 a1 1 0 0 1 1 -1 h6 a1 1 0 0 1 1 1 V41" ${stroke(c, ICON_LINE, '', on ? c : 'none')}/>`,
  grid: (c: string, on: boolean) => `
    <rect x="7" y="7" width="14" height="14" rx="3.5" ${stroke(c, ICON_LINE, '', on ? c : 'none')}/>
    <rect x="27" y="7" width="14" height="14" rx="3.5" ${stroke(c, ICON_LINE)}/>
    <rect x="7" y="27" width="14" height="14" rx="3.5" ${stroke(c, ICON_LINE)}/>
    <rect x="27" y="27" width="14" height="14" rx="3.5" ${stroke(c, ICON_LINE, on ? 'fill-opacity=".16"' : '', on ? c : 'none')}/>`,
  cart: (c: string, on: boolean) => `
    ${on ? `<path d="M12.5 15 H40 L36 30 H15.5 Z" fill="${c}" opacity=".16"/>` : ''}
    <path d="M4 8 H9.5 L14.5 31 H36 L40.5 15 H12" ${stroke(c, ICON_LINE)}/>
    <circle cx="17" cy="38.5" r="2.8" ${stroke(c, ICON_LINE, '', on ? c : 'none')}/>
    <circle cx="33.5" cy="38.5" r="2.8" ${stroke(c, ICON_LINE, '', on ? c : 'none')}/>`,
  person: (c: string, on: boolean) => `
    <circle cx="24" cy="16" r="8" ${stroke(c, ICON_LINE, on ? 'fill-opacity=".16"' : '', on ? c : 'none')}/>
    <path d="M8 42 C8 33 15 27 24 27 C33 27 40 33 40 42" ${stroke(c, ICON_LINE)}/>
    ${on ? `<path d="M11.5 40.5 C12.5 34 17.5 29.8 24 29.8 C30.5 29.8 35.5 34 36.5 40.5 Z" fill="${c}" opacity=".16"/>` : ''}`,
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
  coin: (c: string) => `
    <circle cx="24" cy="24" r="18" ${stroke(c, ICON_LINE)}/>
    <polygon points="${star(24, 24.8, 9.5, 4.2)}" ${stroke(c, 2.4)}/>`,
  pin: (c: string) => `
    <path d="M24 43 C15.5 34 10 26.5 10 19.5 a14 14 0 0 1 28 0 C38 26.5 32.5 34 24 43 Z" ${stroke(c, ICON_LINE)}/>
    <circle cx="24" cy="19.5" r="5" ${stroke(c, ICON_LINE)}/>`,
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
  return icon48(size, `<circle cx="24" cy="24" r="23" fill="${c}"/><g transform="translate(24 24) scale(.56) translate(-24 -24)">${inner}</g>`);
}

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

function logo(size: number): string {
  return svg(size, size, `<rect width="240" height="240" rx="56" fill="${RED}"/>
    <path d="M0 180 C60 150 150 210 240 160 V184 a56 56 0 0 1 -56 56 H56 a56 56 0 0 1 -56 -56 Z" fill="#fff" opacity=".09"/>
    ${logoMark()}`, '0 0 240 240');
}

function payTile(size: number, color: string, inner: string): string {
  return svg(size, size, `<rect x="2" y="2" width="56" height="56" rx="13" fill="${color}"/>${inner}`, '0 0 60 60');
}

const wxPay = (size: number) =>
  payTile(size, '#1AAD19', `
    <path d="M30 12 C41.5 12 50 19 50 28 C50 37 41.5 44 30 44 C27.8 44 25.7 43.7 23.7 43.2 L15.5 48 L17 40.2 C12.6 37.2 10 32.8 10 28 C10 19 18.5 12 30 12 Z" fill="#fff"/>
    <path d="M24 20.5 L30 28 L36 20.5 M30 28 V37 M24.5 30 H35.5 M24.5 34 H35.5" ${stroke('#1AAD19', 2.8)}/>`);

const walletPay = (size: number) =>
  payTile(size, '#1677FF', `
    <circle cx="30" cy="30" r="17" ${stroke('#fff', 4.5)}/>
    <path d="M23.5 21 L30 29.5 L36.5 21 M30 29.5 V40 M24 32 H36 M24 36.5 H36" ${stroke('#fff', 3.2)}/>`);

const pointsPay = (size: number) =>
  svg(size, size, `<circle cx="30" cy="30" r="27" fill="#FFB020"/><circle cx="30" cy="30" r="21" ${stroke('#fff', 2.5, 'opacity=".55"')}/>
    <polygon points="${star(30, 31, 12.5, 5.6)}" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`, '0 0 60 60');

function avatar(size: number, bg: string, fg: string): string {
  return svg(size, size, `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
    <circle cx="80" cy="80" r="80" fill="${bg}"/>
    <g clip-path="url(#c)"><circle cx="80" cy="64" r="29" fill="${fg}"/><ellipse cx="80" cy="152" rx="56" ry="48" fill="${fg}"/></g>`, '0 0 160 160');
}

function lorry(size: number): string {
  return svg(size, size, `
    <rect x="3" y="14" width="36" height="29" rx="3" fill="${RED}"/>
    <path d="M41 22 H52 a3 3 0 0 1 2.4 1.2 L60 31 V43 H41 Z" fill="${RED}"/>
    <path d="M45 26 H51.5 L56 32 H45 Z" fill="#fff"/>
    <rect x="3" y="41" width="57" height="5" rx="2" fill="${shade(RED, 0.25)}"/>
    <circle cx="16" cy="47" r="6.5" fill="#3a3a3a"/><circle cx="16" cy="47" r="2.6" fill="#ddd"/>
    <circle cx="49" cy="47" r="6.5" fill="#3a3a3a"/><circle cx="49" cy="47" r="2.6" fill="#ddd"/>
    <path d="M9 22 H25 M9 28 H19" ${stroke('#fff', 2.6, 'opacity=".85"')}/>`, '0 0 64 64');
}

function stages(lit: number): string {
  const xs = [36, 200, 364];
  let body = `<path d="M36 30 H364" ${stroke('#e2e2e2', 5)}/>`;
  if (lit > 1) body += `<path d="M36 30 H${xs[lit - 1]}" ${stroke(RED, 5)}/>`;
  xs.forEach((x, i) => {
    body += i < lit
      ? `<circle cx="${x}" cy="30" r="15" fill="${RED}" opacity=".18"/><circle cx="${x}" cy="30" r="10" fill="${RED}"/><circle cx="${x}" cy="30" r="3.6" fill="#fff"/>`
      : `<circle cx="${x}" cy="30" r="9" fill="#fff" stroke="#d6d6d6" stroke-width="4"/>`;
  });
  return svg(400, 60, body);
}

function emptyBox(): string {
  const g = '#c9c9c9';
  return svg(360, 300, `
    <ellipse cx="180" cy="256" rx="112" ry="14" fill="#e9e9e9"/>
    <path d="M92 122 L180 92 L268 122 L268 222 L180 252 L92 222 Z" fill="#f4f4f4"/>
    <path d="M92 122 L180 152 L268 122" ${stroke(g, 5)}/>
    <path d="M92 122 L180 92 L268 122 L268 222 L180 252 L92 222 Z M180 152 V252" ${stroke(g, 5)}/>
    <path d="M92 122 L66 152 L154 184 L180 152" ${stroke(g, 5, '', '#fbfbfb')}/>
    <path d="M268 122 L294 152 L206 184 L180 152" ${stroke(g, 5, '', '#fbfbfb')}/>
    <path d="M120 44 L128 60 M180 30 V50 M240 44 L232 60" ${stroke('#d9d9d9', 5)}/>
    <circle cx="70" cy="80" r="6" fill="#e3e3e3"/><circle cx="296" cy="86" r="8" ${stroke('#e3e3e3', 4)}/>`);
}

function emptyCart(): string {
  const g = '#c9c9c9';
  return svg(360, 300, `
    <ellipse cx="186" cy="262" rx="118" ry="13" fill="#e9e9e9"/>
    <path d="M110 92 H282 L262 178 H128 Z" fill="#f4f4f4"/>
    <path d="M62 66 H94 L130 204 H262" ${stroke(g, 6)}/>
    <path d="M104 92 H284 L263 178 H127" ${stroke(g, 6)}/>
    <path d="M150 116 V154 M196 116 V154 M242 116 V154" ${stroke('#dcdcdc', 5)}/>
    <circle cx="144" cy="236" r="14" ${stroke(g, 6, '', '#fff')}/>
    <circle cx="246" cy="236" r="14" ${stroke(g, 6, '', '#fff')}/>
    <circle cx="300" cy="54" r="7" ${stroke('#e0e0e0', 4)}/><circle cx="70" cy="140" r="5" fill="#e3e3e3"/>
    <path d="M312 108 h16 M320 100 v16" ${stroke('#e0e0e0', 4)}/>`);
}

function uploadPlaceholder(): string {
  return svg(160, 160, `<rect x="3" y="3" width="154" height="154" rx="14" ${stroke('#cccccc', 3, 'stroke-dasharray="10 8"', '#f7f7f7')}/>
    <g transform="translate(56 42) scale(1)">${glyph.camera('#b5b5b5')}</g>
    <path d="M80 104 V124 M70 114 H90" ${stroke('#b5b5b5', 4)}/>`, '0 0 160 160');
}

function qrPicture(): string {
  const qr = QRCode.create('Velmora 在线客服', { errorCorrectionLevel: 'H' });
  const n = qr.modules.size;
  const margin = 3;
  const unit = 300 / (n + margin * 2);
  const isFinder = (x: number, y: number) => (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);
  let cells = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!qr.modules.get(x, y) || isFinder(x, y)) continue;
      cells += `M${(x + margin) * unit} ${(y + margin) * unit}h${unit}v${unit}h${-unit}z`;
    }
  }
  const finder = (fx: number, fy: number) => {
    const x = (fx + margin) * unit;
    const y = (fy + margin) * unit;
    return `<rect x="${x + unit / 2}" y="${y + unit / 2}" width="${unit * 6}" height="${unit * 6}" rx="${unit * 1.4}" ${stroke('#222', unit)}/>
      <rect x="${x + unit * 2}" y="${y + unit * 2}" width="${unit * 3}" height="${unit * 3}" rx="${unit * 0.8}" fill="#222"/>`;
  };
  const badge = 58;
  return svg(300, 300, `<rect width="300" height="300" fill="#fff"/><path d="${cells}" fill="#222" shape-rendering="crispEdges"/>
    ${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}
    <rect x="${150 - badge / 2 - 5}" y="${150 - badge / 2 - 5}" width="${badge + 10}" height="${badge + 10}" rx="16" fill="#fff"/>
    <g transform="translate(${150 - badge / 2} ${150 - badge / 2}) scale(${badge / 240})"><rect width="240" height="240" rx="56" fill="${RED}"/>${logoMark()}</g>`);
}

// ---------------------------------------------------------------------------
// Products, drawn on a 600-unit square with the floor at y = 470

interface Colours {
  main: string;
  dark: string;
  light: string;
  pale: string;
  accent: string;
  bg: string;
}

const HUES = [
  '#E2564B', '#F29A2E', '#E9B422', '#5DAE4B', '#2FA88F', '#3C8DDE', '#6C63D9', '#B35CC9',
  '#E66A9A', '#8D6E63', '#4A5A6A', '#D94F70', '#3FB0C6', '#94B23A', '#C98A3E', '#5B7BD5',
];

function colours(i: number): Colours {
  const main = HUES[i % HUES.length];
  const accent = HUES[(i * 7 + 5) % HUES.length];
  return { main, dark: shade(main, 0.28), light: tint(main, 0.45), pale: tint(main, 0.82), accent, bg: tint(main, 0.9) };
}

const GREEN = '#4FA34A';
const BROWN = '#7A4B2A';
const INK = '#2B2F38';

type Product = (c: Colours) => string;

const products: Product[] = [
  // drink bottle
  (c) => `
    <rect x="262" y="100" width="76" height="46" rx="10" fill="${c.dark}"/>
    <rect x="272" y="140" width="56" height="46" fill="${c.light}"/>
    <path d="M272 180 C272 208 225 215 225 262 V440 Q225 470 255 470 H345 Q375 470 375 440 V262 C375 215 328 208 328 180 Z" fill="${c.main}"/>
    <rect x="225" y="292" width="150" height="106" fill="${c.pale}"/>
    <circle cx="300" cy="345" r="30" fill="${c.accent}"/>
    <rect x="242" y="232" width="14" height="46" rx="7" fill="#fff" opacity=".35"/>
    <rect x="242" y="410" width="14" height="34" rx="7" fill="#fff" opacity=".25"/>`,
  // honey jar
  (c) => `
    <rect x="205" y="168" width="190" height="50" rx="14" fill="${c.dark}"/>
    <rect x="195" y="208" width="210" height="262" rx="56" fill="#F2B632"/>
    <path d="M236 218 v24 a9 9 0 0 0 18 0 v-24 Z M330 218 v14 a8 8 0 0 0 16 0 v-14 Z" fill="${c.dark}"/>
    <rect x="215" y="282" width="170" height="112" rx="18" fill="${c.pale}"/>
    <polygon points="${polygon(300, 338, 26, 6)}" fill="${c.main}"/>
    <polygon points="${polygon(256, 326, 14, 6)}" fill="${c.light}"/>
    <polygon points="${polygon(344, 352, 14, 6)}" fill="${c.light}"/>
    <rect x="218" y="410" width="14" height="36" rx="7" fill="#fff" opacity=".35"/>`,
  // tea box with loose leaves
  (c) => `
    <path d="M370 190 L410 165 V445 L370 470 Z" fill="${c.dark}"/>
    <path d="M200 190 L240 165 H410 L370 190 Z" fill="${c.light}"/>
    <rect x="200" y="190" width="170" height="280" fill="${c.main}"/>
    <rect x="216" y="256" width="138" height="128" rx="10" fill="#fff"/>
    <rect x="226" y="266" width="118" height="108" rx="6" ${stroke(c.light, 3)}/>
    ${leaf(285, 320, 78, -35, GREEN)}
    ${leaf(150, 452, 70, -12, GREEN)}${leaf(460, 456, 62, 18, shade(GREEN, 0.15))}`,
  // cup of tea
  (c) => `
    <path d="M250 240 c-22 -26 22 -40 0 -72 M300 232 c-22 -26 22 -40 0 -72 M350 240 c-22 -26 22 -40 0 -72" ${stroke(c.dark, 10, 'opacity=".3"')}/>
    <ellipse cx="300" cy="458" rx="170" ry="24" fill="${c.dark}"/>
    <ellipse cx="300" cy="450" rx="152" ry="18" fill="${c.light}"/>
    <path d="M418 318 C478 312 476 392 402 398" ${stroke(c.main, 20)}/>
    <path d="M180 290 H420 C420 384 380 446 300 446 C220 446 180 384 180 290 Z" fill="${c.main}"/>
    <ellipse cx="300" cy="290" rx="120" ry="18" fill="${c.dark}"/>
    <ellipse cx="300" cy="292" rx="108" ry="12" fill="#C98A3E"/>
    <circle cx="260" cy="365" r="11" fill="${c.pale}"/><circle cx="300" cy="372" r="11" fill="${c.pale}"/><circle cx="340" cy="365" r="11" fill="${c.pale}"/>`,
  // apple
  (c) => `
    <path d="M300 202 C250 160 160 182 160 292 C160 392 230 472 275 466 C290 464 295 456 300 456 C305 456 310 464 325 466 C370 472 440 392 440 292 C440 182 350 160 300 202 Z" fill="${c.main === HUES[3] ? '#8CC63F' : '#E2453C'}"/>
    <path d="M300 204 C298 172 306 146 322 126" ${stroke(BROWN, 12)}/>
    ${leaf(360, 148, 80, -22, GREEN)}
    <ellipse cx="212" cy="282" rx="18" ry="42" fill="#fff" opacity=".3" transform="rotate(18 212 282)"/>`,
  // citrus, whole and halved
  (c) => {
    const peel = c.main === HUES[2] || c.main === HUES[13] ? '#F2C94C' : '#F5922A';
    const flesh = tint(peel, 0.55);
    const wedges = Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      return `M390 392 L${(390 + 66 * Math.cos(a)).toFixed(1)} ${(392 + 66 * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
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
  () => {
    const rows = [[195, 265, 335, 405], [230, 300, 370], [265, 335], [300]];
    let body = `<path d="M300 196 C300 164 310 144 330 126" ${stroke(BROWN, 11)}/>${leaf(368, 150, 86, -18, GREEN)}`;
    rows.forEach((row, r) =>
      row.forEach((x, i) => {
        const y = 232 + r * 64;
        body += `<circle cx="${x}" cy="${y}" r="39" fill="${(r + i) % 2 ? '#6A45B0' : '#7E57C2'}"/><circle cx="${x - 13}" cy="${y - 13}" r="8" fill="#fff" opacity=".35"/>`;
      }),
    );
    return body;
  },
  // watermelon slice
  () => {
    const seeds = [[230, 330], [270, 360], [300, 330], [330, 360], [370, 330], [300, 392], [250, 308], [350, 308]];
    return `<g transform="rotate(-10 300 360)">
      <path d="M120 300 A180 180 0 0 0 480 300 Z" fill="#3F9B4B"/>
      <path d="M136 300 A164 164 0 0 0 464 300 Z" fill="#D9F2C4"/>
      <path d="M152 300 A148 148 0 0 0 448 300 Z" fill="#F0524F"/>
      ${seeds.map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="10" fill="#3B2B2B"/>`).join('')}
    </g>`;
  },
  // T-shirt
  (c) => `
    <path d="M230 140 L160 170 L115 250 L170 280 L195 245 V466 H405 V245 L430 280 L485 250 L440 170 L370 140 C360 175 335 190 300 190 C265 190 240 175 230 140 Z" fill="${c.main}"/>
    <path d="M230 140 C240 175 265 190 300 190 C335 190 360 175 370 140 C350 152 330 160 300 160 C270 160 250 152 230 140 Z" fill="${c.dark}"/>
    <rect x="195" y="300" width="210" height="30" fill="${c.pale}"/>
    <rect x="195" y="344" width="210" height="12" fill="${c.pale}"/>
    <path d="M170 280 L195 245 M430 280 L405 245" ${stroke(c.dark, 6, 'opacity=".35"')}/>`,
  // dress
  (c) => `
    <path d="M262 108 V134 M338 108 V134" ${stroke(c.dark, 8)}/>
    <path d="M255 130 L300 156 L345 130 L352 232 L322 256 H278 L248 232 Z" fill="${c.main}"/>
    <path d="M278 252 H322 L442 458 Q300 492 158 458 Z" fill="${c.main}"/>
    <path d="M300 264 V476 M290 264 L232 468 M310 264 L368 468" ${stroke(c.dark, 5, 'opacity=".3"')}/>
    <rect x="270" y="240" width="60" height="20" rx="7" fill="${c.accent}"/>`,
  // trainer
  (c) => `
    <path d="M118 384 C118 334 138 272 170 252 L232 272 C262 302 304 312 352 322 C422 336 472 352 482 400 V420 H118 Z" fill="${c.main}"/>
    <path d="M108 416 H492 Q492 452 460 452 H140 Q108 452 108 416 Z" fill="#fafafa"/>
    <path d="M114 440 H486" ${stroke(c.dark, 5, 'opacity=".35"')}/>
    <path d="M198 372 C262 360 334 352 424 372" ${stroke(c.pale, 16)}/>
    <path d="M226 286 L256 266 M251 301 L281 281 M276 311 L306 293" ${stroke(c.pale, 8)}/>
    <path d="M118 384 C118 334 138 272 170 252 L150 330 Z" fill="${c.dark}"/>`,
  // cap
  (c) => `
    <path d="M150 362 H450 C472 362 522 376 532 396 C502 412 442 412 402 402 H160 C138 402 138 362 150 362 Z" fill="${c.dark}"/>
    <path d="M160 362 C160 252 225 190 300 190 C375 190 440 252 440 362 Z" fill="${c.main}"/>
    <path d="M300 190 V362 M300 190 C262 230 246 300 250 362 M300 190 C338 230 354 300 350 362" ${stroke(c.dark, 5, 'opacity=".3"')}/>
    <circle cx="300" cy="190" r="13" fill="${c.dark}"/>
    <rect x="262" y="282" width="76" height="40" rx="10" fill="${c.pale}"/>`,
  // handbag
  (c) => `
    <path d="M232 252 V206 C232 152 368 152 368 206 V252" ${stroke(c.dark, 18)}/>
    <path d="M170 250 H430 L460 458 Q460 470 448 470 H152 Q140 470 140 458 Z" fill="${c.main}"/>
    <path d="M170 250 H430 L420 332 Q300 362 180 332 Z" fill="${c.dark}"/>
    <rect x="284" y="318" width="32" height="36" rx="7" fill="#E9B422"/>`,
  // wrist watch
  (c) => `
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
  (c) => {
    let apps = '';
    for (let r = 0; r < 3; r++) for (let k = 0; k < 3; k++) apps += `<rect x="${238 + k * 46}" y="${298 + r * 46}" width="32" height="32" rx="9" fill="#fff" opacity="${0.55 + ((r + k) % 3) * 0.15}"/>`;
    return `
    <rect x="205" y="108" width="190" height="366" rx="32" fill="${INK}"/>
    <rect x="218" y="124" width="164" height="334" rx="20" fill="${c.main}"/>
    <circle cx="300" cy="214" r="52" fill="${c.light}"/><circle cx="330" cy="196" r="24" fill="${c.pale}"/>
    ${apps}
    <rect x="272" y="132" width="56" height="12" rx="6" fill="${INK}"/>`;
  },
  // headphones
  (c) => `
    <path d="M168 336 V300 A132 132 0 0 1 432 300 V336" ${stroke(c.dark, 26)}/>
    <path d="M190 250 A126 126 0 0 1 410 250" ${stroke(c.light, 10)}/>
    <rect x="136" y="300" width="76" height="136" rx="32" fill="${c.main}"/>
    <rect x="388" y="300" width="76" height="136" rx="32" fill="${c.main}"/>
    <rect x="196" y="318" width="28" height="100" rx="12" fill="${c.dark}"/>
    <rect x="376" y="318" width="28" height="100" rx="12" fill="${c.dark}"/>
    <circle cx="174" cy="368" r="14" fill="${c.pale}"/><circle cx="426" cy="368" r="14" fill="${c.pale}"/>`,
  // speaker
  (c) => `
    <rect x="200" y="150" width="200" height="320" rx="38" fill="${c.main}"/>
    <circle cx="300" cy="226" r="34" fill="${c.dark}"/><circle cx="300" cy="226" r="13" fill="${c.pale}"/>
    <circle cx="300" cy="364" r="72" fill="${c.dark}"/><circle cx="300" cy="364" r="48" fill="${shade(c.main, 0.45)}"/><circle cx="300" cy="364" r="16" fill="${c.pale}"/>
    <circle cx="360" cy="178" r="6" fill="${c.pale}"/>`,
  // camera
  (c) => `
    <path d="M228 222 L250 184 H350 L372 222 Z" fill="${INK}"/>
    <rect x="140" y="218" width="320" height="224" rx="30" fill="${INK}"/>
    <rect x="140" y="298" width="320" height="64" fill="${c.main}"/>
    <rect x="168" y="198" width="42" height="22" rx="6" fill="${c.accent}"/>
    <rect x="378" y="242" width="54" height="26" rx="7" fill="${c.pale}"/>
    <circle cx="300" cy="330" r="92" fill="#1c1e24"/><circle cx="300" cy="330" r="72" fill="${c.dark}"/>
    <circle cx="300" cy="330" r="46" fill="#111"/><circle cx="282" cy="312" r="13" fill="#fff" opacity=".55"/>`,
  // lipstick and its cap
  (c) => `
    <rect x="384" y="340" width="82" height="130" rx="12" fill="${INK}"/>
    <rect x="384" y="350" width="82" height="14" fill="#D9B061"/>
    <path d="M262 322 V206 C262 186 338 150 338 174 V322 Z" fill="${c.main}"/>
    <rect x="248" y="310" width="104" height="26" rx="6" fill="#D9B061"/>
    <rect x="252" y="334" width="96" height="136" rx="12" fill="${INK}"/>
    <rect x="270" y="350" width="12" height="104" rx="6" fill="#fff" opacity=".18"/>`,
  // perfume
  (c) => `
    <rect x="254" y="138" width="92" height="76" rx="14" fill="${c.dark}"/>
    <rect x="274" y="208" width="52" height="38" fill="#D9B061"/>
    <rect x="198" y="240" width="204" height="230" rx="42" fill="${c.light}"/>
    <rect x="214" y="300" width="172" height="156" rx="30" fill="${c.main}"/>
    <rect x="250" y="332" width="100" height="62" rx="8" fill="${c.pale}"/>
    <rect x="218" y="258" width="16" height="60" rx="8" fill="#fff" opacity=".5"/>`,
  // cream jar and tube
  (c) => `
    <rect x="320" y="122" width="120" height="24" rx="4" fill="${c.light}"/>
    <path d="M326 144 H434 L418 402 H342 Z" fill="#fff"/>
    <path d="M331 230 H429 L424 312 H336 Z" fill="${c.main}"/>
    <rect x="346" y="400" width="68" height="70" rx="10" fill="${c.dark}"/>
    <rect x="150" y="304" width="172" height="56" rx="14" fill="${c.main}"/>
    <rect x="160" y="354" width="152" height="116" rx="24" fill="#fff"/>
    <rect x="160" y="390" width="152" height="30" fill="${c.pale}"/>`,
  // gift box
  (c) => `
    <rect x="170" y="282" width="260" height="188" rx="8" fill="${c.main}"/>
    <rect x="150" y="236" width="300" height="62" rx="10" fill="${c.dark}"/>
    <rect x="282" y="236" width="36" height="234" fill="${c.accent}"/>
    <path d="M300 236 C250 168 186 190 218 226 C234 242 270 240 300 236 Z" fill="${c.accent}"/>
    <path d="M300 236 C350 168 414 190 382 226 C366 242 330 240 300 236 Z" fill="${shade(c.accent, 0.15)}"/>
    <circle cx="300" cy="234" r="16" fill="${shade(c.accent, 0.25)}"/>`,
  // mug
  (c) => `
    <path d="M250 180 c-18 -22 18 -34 0 -60 M320 180 c-18 -22 18 -34 0 -60" ${stroke(c.dark, 10, 'opacity=".3"')}/>
    <path d="M388 252 C464 252 466 384 388 384" ${stroke(c.main, 28)}/>
    <path d="M190 200 H390 V418 Q390 470 338 470 H242 Q190 470 190 418 Z" fill="${c.main}"/>
    <rect x="190" y="200" width="200" height="18" fill="${c.dark}"/>
    <rect x="190" y="288" width="200" height="54" fill="${c.pale}"/>
    <path d="M290 305 c-8 -10 -24 -4 -18 8 l18 16 l18 -16 c6 -12 -10 -18 -18 -8 Z" fill="${c.accent}"/>`,
  // potted plant
  (c) => `
    ${leaf(300, 230, 190, -90, '#3E8E41')}
    ${leaf(248, 262, 160, -128, GREEN)}${leaf(352, 262, 160, -52, GREEN)}
    ${leaf(210, 318, 120, -160, '#66BB6A')}${leaf(390, 318, 120, -20, '#66BB6A')}
    <path d="M216 352 H384 L364 470 H236 Z" fill="${c.main}"/>
    <rect x="204" y="336" width="192" height="32" rx="7" fill="${c.dark}"/>`,
  // sack of rice
  (c) => `
    <path d="M190 192 C168 262 158 382 180 462 Q300 482 420 462 C442 382 432 262 410 192 Z" fill="#EAD7AE"/>
    <path d="M202 192 C242 172 358 172 398 192 L380 146 C340 130 260 130 220 146 Z" fill="#D7BD88"/>
    <rect x="222" y="176" width="156" height="18" rx="9" fill="${c.main}"/>
    <rect x="225" y="282" width="150" height="124" rx="14" fill="${c.main}"/>
    ${[[270, 330, -30], [300, 318, 0], [330, 330, 30], [285, 362, -20], [315, 362, 20]].map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="9" ry="17" fill="#fff" transform="rotate(${r} ${x} ${y})"/>`).join('')}`,
  // milk carton
  (c) => `
    <path d="M360 230 L410 200 V440 L360 470 Z" fill="#e4e6ea"/>
    <path d="M210 230 L250 166 H320 L360 230 Z" fill="${c.main}"/>
    <path d="M360 230 L320 166 L370 140 L410 200 Z" fill="${c.dark}"/>
    <path d="M250 166 L300 136 H370 L320 166 Z" fill="${c.light}"/>
    <rect x="210" y="230" width="150" height="240" fill="#fff"/>
    <path d="M210 372 C250 350 300 392 360 364 V470 H210 Z" fill="${c.main}"/>
    <path d="M285 272 C285 272 258 304 258 320 a27 27 0 0 0 54 0 C312 304 285 272 285 272 Z" fill="${c.light}"/>`,
  // chocolate bar
  (c) => {
    let squares = '';
    for (let r = 0; r < 2; r++) for (let k = 0; k < 4; k++) squares += `<rect x="${192 + k * 56}" y="${168 + r * 52}" width="48" height="44" rx="6" fill="#7E4A2F"/>`;
    return `<g transform="rotate(-8 300 320)">
      <rect x="180" y="156" width="240" height="130" rx="10" fill="#5E3621"/>${squares}
      <path d="M172 270 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 l16 14 l16 -14 V290 H172 Z" fill="#cfd3da"/>
      <rect x="172" y="286" width="256" height="184" rx="8" fill="${c.main}"/>
      <rect x="172" y="340" width="256" height="66" fill="${c.dark}"/>
      <circle cx="300" cy="373" r="22" fill="${c.pale}"/>
    </g>`;
  },
  // backpack
  (c) => `
    <path d="M266 176 C266 128 334 128 334 176" ${stroke(c.dark, 14)}/>
    <rect x="190" y="168" width="220" height="302" rx="62" fill="${c.main}"/>
    <path d="M190 250 C230 270 370 270 410 250" ${stroke(c.dark, 8, 'opacity=".4"')}/>
    <rect x="220" y="330" width="160" height="112" rx="30" fill="${c.dark}"/>
    <path d="M240 352 H360" ${stroke(c.pale, 6)}/>
    <rect x="292" y="360" width="16" height="26" rx="5" fill="${c.accent}"/>`,
  // sunglasses
  (c) => `
    <path d="M138 276 L100 262 M462 276 L500 262" ${stroke(c.dark, 12)}/>
    <path d="M282 290 C292 270 308 270 318 290" ${stroke(c.dark, 12)}/>
    <rect x="132" y="262" width="152" height="112" rx="46" fill="${INK}" stroke="${c.main}" stroke-width="12"/>
    <rect x="316" y="262" width="152" height="112" rx="46" fill="${INK}" stroke="${c.main}" stroke-width="12"/>
    <path d="M166 300 L196 282 M350 300 L380 282" ${stroke('#fff', 10, 'opacity=".3"')}/>`,
  // kettle
  (c) => `
    <path d="M222 244 C202 130 398 130 378 244" ${stroke(c.dark, 20)}/>
    <path d="M210 300 C156 290 134 260 122 238 L144 228 C162 256 190 268 212 274 Z" fill="${c.main}"/>
    <path d="M190 462 L210 262 C216 220 384 220 390 262 L410 462 Z" fill="${c.main}"/>
    <path d="M240 246 C250 206 350 206 360 246 Z" fill="${c.dark}"/>
    <circle cx="300" cy="208" r="14" fill="${c.dark}"/>
    <rect x="180" y="452" width="240" height="20" rx="7" fill="${c.dark}"/>
    <rect x="336" y="300" width="18" height="110" rx="9" fill="${c.pale}" opacity=".8"/>`,
  // laptop
  (c) => `
    <rect x="158" y="158" width="284" height="206" rx="16" fill="${INK}"/>
    <rect x="174" y="174" width="252" height="172" rx="6" fill="${c.main}"/>
    <circle cx="250" cy="250" r="44" fill="${c.light}"/><rect x="310" y="220" width="90" height="14" rx="7" fill="${c.pale}"/>
    <rect x="310" y="248" width="64" height="14" rx="7" fill="${c.pale}"/><rect x="200" y="306" width="200" height="14" rx="7" fill="${c.light}"/>
    <path d="M130 366 H470 L502 408 Q502 418 492 418 H108 Q98 418 98 408 Z" fill="#cfd3da"/>
    <rect x="258" y="368" width="84" height="9" rx="4" fill="#aeb4bd"/>`,
  // umbrella
  (c) => `
    <path d="M300 122 V100" ${stroke(c.dark, 10)}/>
    <path d="M128 292 A172 172 0 0 1 472 292 C448 270 414 270 386 292 C362 270 334 270 300 292 C266 270 238 270 214 292 C186 270 152 270 128 292 Z" fill="${c.main}"/>
    <path d="M300 120 C256 170 222 226 214 292 L300 292 Z M300 120 C344 170 378 226 386 292 L300 292 Z" fill="${c.dark}" opacity=".35"/>
    <path d="M300 292 V430 C300 466 252 466 252 430" ${stroke(c.dark, 12)}/>`,
];

/** A product drawn with its centre at (cx, cy), scaled by s; the shadow sits on its floor. */
function placed(k: number, c: Colours, cx: number, cy: number, s: number): string {
  const floor = cy + 172 * s;
  return `<ellipse cx="${cx}" cy="${floor}" rx="${165 * s}" ry="${16 * s}" fill="#000" opacity=".07"/>
    <g transform="translate(${cx} ${cy}) scale(${s}) translate(-300 -300)">${products[k % products.length](c)}</g>`;
}

function sprinkles(seed: number, w: number, h: number, colour: string, count: number): string {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = (r() * w).toFixed(0);
    const y = (r() * h).toFixed(0);
    const size = 5 + r() * 9;
    out += r() < 0.5
      ? `<circle cx="${x}" cy="${y}" r="${size.toFixed(1)}" fill="${colour}"/>`
      : `<circle cx="${x}" cy="${y}" r="${size.toFixed(1)}" ${stroke(colour, 3.5)}/>`;
  }
  return out;
}

function goodsCover(n: number): string {
  const k = (n - 1) % products.length;
  const pair = n > products.length;
  const c = colours(n * 5);
  if (!pair) {
    return svg(600, 600, `<rect width="600" height="600" fill="${c.bg}"/>
      <circle cx="300" cy="300" r="228" fill="${c.pale}"/>
      ${sprinkles(n, 600, 600, tint(c.main, 0.7), 5)}
      ${placed(k, c, 300, 300, 1)}`);
  }
  const back = colours(n * 5 + 8);
  return svg(600, 600, `<rect width="600" height="600" fill="${c.bg}"/>
    <rect x="96" y="96" width="408" height="408" rx="96" fill="${c.pale}" transform="rotate(10 300 300)"/>
    ${sprinkles(n, 600, 600, tint(c.main, 0.7), 6)}
    ${placed(k, back, 404, 268, 0.62)}
    ${placed(k, c, 248, 306, 0.8)}`);
}

function categoryTile(n: number): string {
  const k = (n * 11 + 3) % products.length;
  // Past the number of drawings a tile repeats one: give it other colours and turn it round.
  const again = n > products.length;
  const c = colours(again ? n * 3 + 6 : n * 3 + 1);
  return svg(200, 200, `<rect width="600" height="600" fill="${c.bg}"/><circle cx="300" cy="300" r="250" fill="${c.pale}"/>
    <g ${again ? 'transform="translate(600 0) scale(-1 1)"' : ''}>${placed(k, c, 300, 290, 0.95)}</g>`, '0 0 600 600');
}

const DETAIL_TITLES = ['匠心品质', '细节之美', '品质生活', '精选好物', '用心甄选', '简约不简单'];
const DETAIL_SUBTITLES = ['每一处细节都经得起推敲', '好品质 看得见', '简约设计 日常好用', '严选出品 放心之选'];
const FEATURES: [keyof typeof glyph, string][][] = [
  [['shield', '品质保障'], ['coin', '实惠好价'], ['truck', '极速发货']],
  [['gift', '精美包装'], ['shield', '正品保证'], ['refund', '售后无忧']],
  [['parcel', '包装严实'], ['truck', '准时送达'], ['shield', '安心品质']],
];

function detailPicture(n: number): string {
  const k = (n * 7 + 2) % products.length;
  const c = colours(n * 9 + 2);
  const features = FEATURES[n % FEATURES.length];
  const cols = features.map(([g, label], i) => {
    const x = 40 + (670 / 6) * (i * 2 + 1);
    const draw = glyph[g] as (colour: string) => string;
    return `<circle cx="${x}" cy="724" r="44" fill="${c.main}"/>
      <g transform="translate(${x - 24} 700)">${draw('#fff')}</g>
      ${text(x, 818, 30, '#333', label, { anchor: 'middle', weight: 400 })}`;
  }).join('');
  return svg(750, 900, `<rect width="750" height="900" fill="${c.bg}"/>
    <circle cx="375" cy="360" r="238" fill="${c.pale}"/>
    ${sprinkles(n + 100, 750, 560, tint(c.main, 0.65), 6)}
    ${text(56, 96, 48, c.dark, DETAIL_TITLES[n % DETAIL_TITLES.length])}
    ${text(58, 144, 26, shade(c.main, 0.1), DETAIL_SUBTITLES[n % DETAIL_SUBTITLES.length], { weight: 400 })}
    ${placed(k, c, 375, 370, 0.9)}
    <rect x="40" y="640" width="670" height="220" rx="28" fill="#fff"/>
    ${cols}`);
}

const BANNERS: { colour: string; title: string; line: string; goods: [number, number] }[] = [
  { colour: RED, title: '新品上市', line: '精选好物 限时特惠', goods: [0, 21] },
  { colour: '#1E9E7E', title: '好茶好味', line: '一杯清茶 品味生活', goods: [2, 3] },
  { colour: '#F08A1C', title: '鲜果到家', line: '产地直发 新鲜直达', goods: [5, 6] },
  { colour: '#2F7FD8', title: '数码焕新', line: '智能好物 焕新一夏', goods: [15, 14] },
];

function banner(n: number): string {
  const b = BANNERS[n - 1];
  const c: Colours = { main: b.colour, dark: shade(b.colour, 0.25), light: tint(b.colour, 0.45), pale: tint(b.colour, 0.85), accent: '#FFC53D', bg: b.colour };
  const alt: Colours = { ...c, main: '#FFB020', dark: shade('#FFB020', 0.25), light: tint('#FFB020', 0.45), pale: tint('#FFB020', 0.8) };
  return svg(1125, 444, `<rect width="1125" height="444" fill="${b.colour}"/>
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
    ${placed(b.goods[0], c.main === RED ? { ...c, main: '#FF5A4E', dark: '#B80000', pale: '#FFE3E0' } : { ...c, main: tint(b.colour, 0.15) }, 790, 232, 0.62)}`);
}

// The demo video: a product floating over a pulsing backdrop. Frame 0 is also the poster.
const VIDEO_SECONDS = 5;
const VIDEO_FPS = 24;

function videoFrame(t: number, w: number, h: number): string {
  const c = colours(4);
  const bob = Math.sin((t * 2 * Math.PI) / 2.5) * 14;
  const pulse = Math.sin((t * 2 * Math.PI) / 1.25) * 10;
  const turn = Math.sin((t * 2 * Math.PI) / 5) * 4;
  const r = rng(7);
  let bubbles = '';
  for (let i = 0; i < 14; i++) {
    const x = r() * 750;
    const speed = 40 + r() * 60;
    const y = 600 - ((r() * 600 + speed * t) % 640);
    const size = 6 + r() * 12;
    bubbles += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${size.toFixed(1)}" fill="#fff" opacity="${(0.25 + 0.5 * r()).toFixed(2)}"/>`;
  }
  const sweep = ((t / VIDEO_SECONDS) * 360) % 360;
  return svg(w, h, `<rect width="750" height="585" fill="${c.light}"/>
    <circle cx="375" cy="300" r="${232 + pulse}" fill="${c.pale}" opacity=".55"/>
    <circle cx="375" cy="300" r="${196 + pulse * 0.6}" fill="${c.pale}"/>
    <circle cx="375" cy="300" r="256" ${stroke('#fff', 4, `stroke-dasharray="6 22" transform="rotate(${sweep.toFixed(1)} 375 300)" opacity=".8"`)}/>
    ${bubbles}
    <ellipse cx="375" cy="${462}" rx="${120 - bob * 1.5}" ry="12" fill="#000" opacity="${(0.09 - bob * 0.002).toFixed(3)}"/>
    <g transform="translate(375 ${300 + bob - 12}) rotate(${turn.toFixed(2)}) scale(.82) translate(-300 -300)">${products[0](c)}</g>`,
  '0 0 750 585');
}

// ---------------------------------------------------------------------------
// Large backgrounds

function loginBackground(): string {
  return svg(750, 1624, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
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
    <circle cx="60" cy="1560" r="120" fill="#FDE3E0" opacity=".5"/>`);
}

function redHeader(w: number, h: number, seed: number): string {
  return `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="#F4483A"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#r)"/>
    <circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity=".07"/>
    <circle cx="${w * 0.08}" cy="${h * 0.95}" r="${h * 0.4}" fill="#fff" opacity=".06"/>
    ${sprinkles(seed, w, h, 'rgba(255,255,255,.14)', 5)}`;
}

function mineBackground(): string {
  return svg(750, 400, `${redHeader(750, 400, 11)}
    <path d="M0 330 C200 290 380 370 560 330 C650 310 710 308 750 314 V400 H0 Z" fill="#fff" opacity=".1"/>`);
}

function activityBackground(): string {
  return svg(750, 1624, `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF5B3A"/><stop offset=".35" stop-color="${RED}"/><stop offset="1" stop-color="#B00010"/></linearGradient></defs>
    <rect width="750" height="1624" fill="url(#a)"/>
    <circle cx="640" cy="140" r="230" fill="#FFD36B" opacity=".14"/>
    <circle cx="90" cy="360" r="140" fill="#fff" opacity=".07"/>
    <circle cx="700" cy="1300" r="260" fill="#fff" opacity=".05"/>
    ${sprinkles(21, 750, 560, 'rgba(255,211,107,.35)', 12)}`);
}

function signInBackground(): string {
  return svg(750, 1624, `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF7A45"/><stop offset=".45" stop-color="#FFB36B"/><stop offset="1" stop-color="#FFF3E6"/></linearGradient></defs>
    <rect width="750" height="1624" fill="url(#s)"/>
    <circle cx="650" cy="120" r="220" fill="#fff" opacity=".12"/>
    <circle cx="80" cy="520" r="160" fill="#fff" opacity=".1"/>
    ${sprinkles(31, 750, 700, 'rgba(255,255,255,.3)', 12)}
    <path d="M0 1100 C200 1040 420 1150 750 1080 V1624 H0 Z" fill="#fff" opacity=".35"/>`);
}

function sharePoster(): string {
  return svg(750, 1100, `${redHeader(750, 1100, 41)}
    <circle cx="375" cy="220" r="120" fill="#fff" opacity=".12"/>
    <g transform="translate(315 160) scale(.5)"><rect width="240" height="240" rx="56" fill="#fff" opacity=".2"/>${logoMark()}</g>
    <rect x="155" y="420" width="440" height="440" rx="32" fill="#fff"/>
    <rect x="175" y="440" width="400" height="400" rx="20" fill="none" stroke="#FBD3CF" stroke-width="3" stroke-dasharray="12 10"/>
    <path d="M0 980 C200 940 420 1020 750 960 V1100 H0 Z" fill="#fff" opacity=".12"/>`);
}

function pillButton(w: number, h: number, colour: string, label: string): string {
  return svg(w, h, `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="${colour}"/>
    ${text(w / 2, h / 2 + h * 0.15, h * 0.42, colour === '#fff' ? RED : '#fff', label, { anchor: 'middle' })}`);
}

function distributorCard(): string {
  return svg(690, 300, `<defs><clipPath id="k"><rect width="690" height="300" rx="24"/></clipPath></defs>
    <g clip-path="url(#k)">${redHeader(690, 300, 51)}
    <path d="M380 300 C460 200 560 240 690 150 V300 Z" fill="#fff" opacity=".08"/></g>`);
}

function levelBadge(level: number): string {
  const tones = ['#8FA0B5', '#C98A3E', '#E9B422', '#3FB0C6', '#5B7BD5', '#B35CC9'];
  const c = tones[(level - 1) % tones.length];
  // One pip per grade on the ribbon under the shield.
  const pips = Array.from({ length: level }, (_, i) => `<circle cx="${60 - (level - 1) * 6 + i * 12}" cy="106" r="3.6" fill="#fff"/>`).join('');
  return svg(120, 120, `<path d="M60 4 L100 20 V50 C100 74 84 90 60 98 C36 90 20 74 20 50 V20 Z" fill="${c}"/>
    <path d="M60 13 L91 26 V50 C91 68 79 81 60 88 C41 81 29 68 29 50 V26 Z" fill="${tint(c, 0.28)}"/>
    <polygon points="${star(60, 51, 23, 10)}" fill="#fff"/>
    <rect x="${52 - (level - 1) * 6}" y="97" width="${16 + (level - 1) * 12}" height="18" rx="9" fill="${shade(c, 0.15)}"/>
    ${pips}`);
}

function notDistributor(): string {
  const g = '#cfcfcf';
  return svg(360, 300, `<ellipse cx="180" cy="262" rx="110" ry="13" fill="#ececec"/>
    <path d="M180 44 L262 80 V140 C262 192 228 228 180 246 C132 228 98 192 98 140 V80 Z" ${stroke(g, 6, '', '#f4f4f4')}/>
    <path d="M148 146 L172 170 L214 122" ${stroke(g, 7)}/>
    <circle cx="80" cy="90" r="7" fill="#e3e3e3"/><circle cx="290" cy="66" r="8" ${stroke('#e3e3e3', 4)}/>`);
}

function prizes(): string {
  const c = colours(0);
  const gold: Colours = { main: '#FFB020', dark: '#D98A00', light: '#FFD27A', pale: '#FFF0CC', accent: RED, bg: '#fff' };
  return svg(560, 220, `<ellipse cx="280" cy="196" rx="230" ry="16" fill="#000" opacity=".06"/>
    <g transform="translate(150 118) scale(.42) translate(-300 -300)">${products[21]({ ...c, accent: '#FFB020' })}</g>
    <g transform="translate(410 118) scale(.42) translate(-300 -300)">${products[21]({ ...gold, accent: RED })}</g>
    <circle cx="280" cy="120" r="62" fill="#FFB020"/><circle cx="280" cy="120" r="48" ${stroke('#fff', 5, 'opacity=".6"')}/>
    <polygon points="${star(280, 123, 30, 13)}" fill="#fff"/>`);
}

function signInButton(): string {
  return svg(240, 240, `<circle cx="120" cy="120" r="116" fill="#FFD27A" opacity=".5"/>
    <circle cx="120" cy="120" r="100" fill="#FF8A3D"/>
    <circle cx="120" cy="120" r="100" fill="none" stroke="#fff" stroke-width="4" opacity=".5"/>
    <g transform="translate(72 72) scale(2)">${glyph.calendar('#fff')}</g>`);
}

// ---------------------------------------------------------------------------
// The pictures, by file

interface Picture {
  file: string;
  draw: () => string;
  /** Needs the CJK font to draw its text. */
  text?: boolean;
}

const pictures: Picture[] = [];
const put = (file: string, draw: () => string, withText = false) => pictures.push({ file, draw, text: withText });

const tabs: [string, string, keyof typeof glyph][] = [
  ['Fc5N', 'FwVN', 'home'],
  ['FftN', 'FpqN', 'grid'],
  ['FtNN', 'FxLN', 'cart'],
  ['FloN', 'FyDN', 'person'],
];
for (const [off, on, g] of tabs) {
  const draw = glyph[g] as (c: string, on: boolean) => string;
  put(`${APP}/tab/${off}.png`, () => icon48(81, draw(GREY, false)));
  put(`${APP}/tab/${on}.png`, () => icon48(81, draw(RED, true)));
}

put(`${APP}/home/BnDt.png`, loginBackground);
put(`${APP}/home/CeG.png`, () => logo(240));
put(`${APP}/home/notice.png`, () => icon48(48, `
  <path d="M7 19 H14 L27 9.5 V38.5 L14 29 H7 a2 2 0 0 1 -2 -2 V21 a2 2 0 0 1 2 -2 Z" fill="${RED}"/>
  <path d="M32.5 18 a8.5 8.5 0 0 1 0 12 M37 13 a15 15 0 0 1 0 22" ${stroke(RED, 3)}/>`));
put(`${APP}/home/msg.png`, () => icon48(48, glyph.bell('#fff')));
put(`${APP}/home/msg-order.png`, () => discIcon(64, '#FF8A3D', glyph.parcel('#fff')));
put(`${APP}/home/msg-service.png`, () => discIcon(64, '#3C8DDE', glyph.bell('#fff')));

put(`${APP}/common/empty.png`, emptyBox);
put(`${APP}/common/cart.png`, () => icon48(48, `<circle cx="24" cy="24" r="22" fill="${RED}"/>
  <g transform="translate(24 24.5) scale(.58) translate(-24 -24)">${glyph.cart('#fff', false).replace(/stroke-width="2.8"/g, 'stroke-width="3.6"')}</g>`));
put(`${APP}/common/back.png`, () => icon48(48, glyph.chevronLeft('#fff')));
put(`${APP}/common/back-dark.png`, () => icon48(48, glyph.chevronLeft('#222')));
put(`${APP}/common/play.png`, () => svg(120, 120, `<circle cx="60" cy="60" r="56" fill="#000" opacity=".45"/>
  <circle cx="60" cy="60" r="50" ${stroke('#fff', 3.5, 'opacity=".9"')}/>
  <path d="M50 40 L80 60 L50 80 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`));
put(`${APP}/common/check.png`, () => svg(40, 40, `<circle cx="20" cy="20" r="17" ${stroke('#c8c8c8', 2.5)}/>`));
put(`${APP}/common/check-on.png`, () => svg(40, 40, `<circle cx="20" cy="20" r="18.5" fill="${RED}"/>
  <path d="M11.5 20.5 L17.5 26.5 L28.5 14.5" ${stroke('#fff', 3.2)}/>`));
put(`${APP}/common/delete.png`, () => icon48(48, glyph.trash('#999999')));

put(`${APP}/shop/empty-cart.png`, emptyCart);
put(`${APP}/shop/clear.png`, () => icon48(40, glyph.trash('#666666')));
put(`${APP}/shop/jifen.png`, () => pointsPay(60));
put(`${APP}/shop/alipay.png`, () => walletPay(60));
put(`${APP}/shop/location.png`, () => icon48(40, `<path d="M24 44 C15 34.5 9 27 9 19.5 a15 15 0 0 1 30 0 C39 27 33 34.5 24 44 Z" fill="${RED}"/>
  <circle cx="24" cy="19.5" r="6" fill="#fff"/>`));
put(`${APP}/shop/activity-bg.png`, activityBackground);

put(`${APP}/mine/bg.png`, mineBackground);
put(`${APP}/mine/edit.png`, () => icon48(48, glyph.pencil('#fff')));
const mineLine: [string, number, keyof typeof glyph][] = [
  ['daifukuan', 64, 'wallet'], ['daifahuo', 64, 'parcel'], ['daishouhuo', 64, 'truck'], ['tuikuan', 64, 'refund'],
  ['yaoqing', 48, 'invite'], ['huodong', 48, 'gift'], ['jifen', 48, 'coin'], ['dizhi', 48, 'pin'], ['shezhi', 48, 'cog'],
  ['team', 48, 'team'], ['shouyi', 48, 'chart'], ['tuijian', 48, 'share'],
];
for (const [name, size, g] of mineLine) {
  const draw = glyph[g] as (c: string) => string;
  put(`${APP}/mine/${name}.png`, () => icon48(size, draw(RED)));
}
put(`${APP}/mine/share-bg.png`, sharePoster);
put(`${APP}/mine/share-rule.png`, () => pillButton(200, 64, '#fff', '活动规则'), true);
put(`${APP}/mine/share-invite.png`, () => pillButton(480, 96, '#FFB020', '立即邀请'), true);
put(`${APP}/mine/fenxiao-bg.png`, distributorCard);
for (let level = 1; level <= 6; level++) put(`${APP}/mine/level-${level}.png`, () => levelBadge(level));
put(`${APP}/mine/not-distributor.png`, notDistributor);

// Image host
put(`${IMG}/home/wangwang.png`, () => icon48(48, glyph.bubble('#666666')));
put(`${IMG}/home/shanchu_icon.png`, () => icon48(48, `<circle cx="24" cy="24" r="20" fill="#d2d2d2"/>
  <path d="M17 17 L31 31 M31 17 L17 31" ${stroke('#fff', 3.4)}/>`));
put(`${IMG}/web/wx.png`, () => wxPay(60));
put(`${IMG}/wx.png`, () => wxPay(60));
for (const f of ['shop/right_icon.png', 'web/right.png', 'mine/right.png']) put(`${IMG}/${f}`, () => icon48(32, glyph.chevronRight('#bbbbbb', 3.6)));
put(`${IMG}/mine/touxiang.png`, () => avatar(160, '#e4e4e4', '#c2c2c2'));
put(`${IMG}/login/phone_icon.png`, () => icon48(40, glyph.phone(RED)));
put(`${IMG}/login/mima_icon.png`, () => icon48(40, glyph.lock(RED)));
put(`${IMG}/login/yzm_icon.png`, () => icon48(40, glyph.shield(RED)));
put(`${IMG}/mine/qian.png`, () => icon48(40, glyph.yen(RED)));
put(`${IMG}/mine/yuan_icon.png`, () => svg(40, 40, `<circle cx="20" cy="20" r="17" ${stroke('#c8c8c8', 2.5)}/>`));
put(`${IMG}/mine/duihao_icon.png`, () => svg(40, 40, `<circle cx="20" cy="20" r="18.5" fill="${RED}"/>
  <path d="M11.5 20.5 L17.5 26.5 L28.5 14.5" ${stroke('#fff', 3.2)}/>`));
put(`${IMG}/mine/shangchaun.png`, uploadPlaceholder);
put(`${IMG}/home/ljshangpin.png`, prizes);
put(`${IMG}/home/qiandao.png`, signInButton);
// The screens ask for "home/lianxuqiandao%20.png"; the host decodes %20, so the file name holds a space.
put(`${IMG}/home/lianxuqiandao .png`, () => icon48(64, glyph.calendar(RED)));
put(`${IMG}/home/duihao.png`, () => icon48(32, tick(RED, 4.5)));

put(`${IMG}/wuliu/car.png`, () => lorry(64));
for (const lit of [1, 2, 3]) put(`${IMG}/wuliu/${lit}.png`, () => stages(lit));
put(`${IMG}/wuliu/one.png`, () => svg(24, 24, `<circle cx="12" cy="12" r="11" fill="${RED}" opacity=".22"/><circle cx="12" cy="12" r="7" fill="${RED}"/>`));
put(`${IMG}/wuliu/all.png`, () => svg(24, 24, `<circle cx="12" cy="12" r="6.5" fill="#cccccc"/>`));

for (let n = 1; n <= 48; n++) put(`${IMG}/demo/goods/${n}.png`, () => goodsCover(n));
for (let n = 1; n <= 12; n++) put(`${IMG}/demo/detail/${n}.png`, () => detailPicture(n), true);
for (let n = 1; n <= 4; n++) put(`${IMG}/demo/banner/${n}.png`, () => banner(n), true);
for (let n = 1; n <= 40; n++) put(`${IMG}/demo/category/${n}.png`, () => categoryTile(n));
put(`${IMG}/demo/kefu-qr.png`, qrPicture);
put(`${IMG}/demo/video/1.png`, () => videoFrame(0, 750, 585));

// Asset host
put(`${ASSET}/mine/JjDo.png`, () => avatar(160, '#eeeeee', '#bdbdbd'));
put(`${ASSET}/home/qd_bj.png`, signInBackground);

// ---------------------------------------------------------------------------
// Rendering

function render(source: string, withText: boolean): Buffer {
  const font = withText
    ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT }
    : { loadSystemFonts: false };
  return new Resvg(source, { font }).render().asPng();
}

function write(file: string, data: Buffer): void {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** Size limits that keep the app light; a picture over its limit is reported, not dropped. */
function limitFor(file: string, w: number, h: number): number {
  if (w * h <= 160 * 160) return 5 * 1024;
  if (file.includes('/demo/goods/') || file.includes('/demo/category/')) return 40 * 1024;
  return 200 * 1024;
}

function pngSize(data: Buffer): [number, number] {
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

async function encodeVideo(file: string): Promise<void> {
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    throw new Error('ffmpeg is needed for --video (apt-get install -y ffmpeg)');
  }
  const out = join(root, file);
  mkdirSync(dirname(out), { recursive: true });
  const ff = spawn('ffmpeg', [
    '-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(VIDEO_FPS), '-c:v', 'png', '-i', '-',
    '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', '-b:v', '0', '-crf', '33', '-row-mt', '1', '-deadline', 'good',
    '-an', out,
  ], { stdio: ['pipe', 'inherit', 'inherit'] });
  const done = new Promise<number>((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => resolve(code ?? 1));
  });
  for (let i = 0; i < VIDEO_SECONDS * VIDEO_FPS; i++) {
    const frame = render(videoFrame(i / VIDEO_FPS, 480, 374), false);
    if (!ff.stdin.write(frame)) await new Promise((resolve) => ff.stdin.once('drain', resolve));
  }
  ff.stdin.end();
  const code = await done;
  if (code !== 0) throw new Error(`ffmpeg failed with exit code ${code}`);
  console.log(`${file}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const video = args.includes('--video');
  const words = args.filter((a) => !a.startsWith('--'));
  const chosen = words.length ? pictures.filter((p) => words.some((w) => p.file.includes(w))) : pictures;
  let skipped = 0;
  let oversized = 0;
  for (const p of chosen) {
    if (p.text && !fontsPresent) {
      // Keep the committed file rather than draw it without its text.
      console.warn(`skip ${p.file}: needs the font (apt-get install -y fonts-noto-cjk)`);
      skipped++;
      continue;
    }
    const data = render(p.draw(), Boolean(p.text));
    write(p.file, data);
    const [w, h] = pngSize(data);
    const limit = limitFor(p.file, w, h);
    if (data.length > limit) {
      console.warn(`large ${p.file}: ${(data.length / 1024).toFixed(1)} KB (limit ${limit / 1024} KB)`);
      oversized++;
    }
  }
  console.log(`${chosen.length - skipped} pictures written${skipped ? `, ${skipped} skipped` : ''}${oversized ? `, ${oversized} over their size limit` : ''}`);
  if (video) await encodeVideo(`${IMG}/demo/video/1.webm`);
  else if (!existsSync(join(root, IMG, 'demo/video/1.webm'))) console.log('no demo video yet: run with --video to encode it');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
