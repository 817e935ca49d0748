import { isMotif, type Motif, motifs, type Palette } from './motifs';

// The demo mall's pictures are drawn on request, since the machine it runs on may have no
// pictures of its own and no internet. A picture's name says what to draw:
//
//   <kind>-<motif>[-<label>][-<variant>]     e.g. "product-dress-碎花连衣裙-2", "icon-cart"
//
// kind picks the canvas and layout, motif the drawing, label the text under or beside it, and a
// trailing number a variant (another arrangement in the same colours). The same name always gives
// the same picture.

interface Layout {
  width: number;
  height: number;
  draw: (p: Parts) => string;
}

interface Parts {
  motif: Motif;
  label: string;
  variant: number;
  hue: number;
  seed: number;
  width: number;
  height: number;
}

const FONT =
  "'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif";

// Pleasant pastel hues; a raw hash over the whole wheel gives too many muddy greens and browns.
const HUES = [350, 8, 22, 36, 150, 165, 180, 196, 210, 228, 256, 280, 300, 325];

const pastel = (h: number): Palette => ({
  main: `hsl(${h} 52% 60%)`,
  dark: `hsl(${h} 42% 34%)`,
  light: `hsl(${h} 70% 97%)`,
  accent: `hsl(${(h + 38) % 360} 78% 66%)`,
});

// Drawn in white over a strong gradient (banners, icons).
const onColour = (h: number): Palette => ({
  main: 'hsl(0 0% 100% / .92)',
  dark: `hsl(${h} 45% 36%)`,
  light: `hsl(${h} 70% 70%)`,
  accent: `hsl(${(h + 38) % 360} 90% 80%)`,
});

const kinds = {
  product: { width: 800, height: 800, draw: (p) => card(p, { scale: 2.5, cy: 350, text: 60, textY: 700 }) },
  tile: { width: 375, height: 375, draw: (p) => card(p, { scale: 1.05, cy: 150, text: 36, textY: 318 }) },
  // Beside a tile over two half tiles, as the group of five lays them out.
  tall: { width: 375, height: 562, draw: (p) => card(p, { scale: 1.2, cy: 230, text: 38, textY: 480 }) },
  category: { width: 200, height: 200, draw: (p) => card(p, { scale: 0.78, cy: 100, text: 0, textY: 0 }) },
  article: { width: 240, height: 240, draw: (p) => card(p, { scale: 0.9, cy: 120, text: 0, textY: 0 }) },
  store: { width: 640, height: 400, draw: (p) => card(p, { scale: 1.2, cy: 160, text: 44, textY: 350 }) },
  banner: { width: 750, height: 360, draw: (p) => banner(p, 1.55) },
  wide: { width: 750, height: 240, draw: (p) => banner(p, 1.05) },
  catbig: { width: 750, height: 300, draw: (p) => banner(p, 1.3) },
  popup: { width: 600, height: 800, draw: popup },
  icon: { width: 120, height: 120, draw: icon },
  avatar: { width: 200, height: 200, draw: avatar },
  logo: { width: 360, height: 120, draw: logo },
  empty: { width: 400, height: 400, draw: empty },
} satisfies Record<string, Layout>;

export type PictureKind = keyof typeof kinds;

export interface PictureName {
  kind: PictureKind;
  motif: Motif;
  label: string;
  variant: number;
}

export const PICTURE_PREFIX = '/storage/demo/';

/** Ideographic space: separates the phrases of a label inside a picture's address. */
const WORD_BREAK = '\u3000';

/** The server path of a generated picture. */
export function picturePath(kind: PictureKind, motif: Motif, label = '', variant?: number): string {
  // These would end the path or start its query; a label of digits alone would read as a variant.
  if (/[/?#%\\]|^\d+$/.test(label)) throw new Error(`picture label not usable in a path: ${label}`);
  const parts: (string | number)[] = [kind, motif];
  // An ASCII space would end the address in a srcset or an unquoted CSS url().
  if (label) parts.push(label.replaceAll(' ', WORD_BREAK));
  if (variant !== undefined) parts.push(variant);
  return `${PICTURE_PREFIX}${parts.join('-')}.svg`;
}

/** Reads a picture name (without ".svg"); null when its kind or motif is not one we draw. */
export function parsePictureName(name: string): PictureName | null {
  if (name.length === 0 || name.length > 200) return null;
  const parts = name.split('-');
  const [kind, motif] = parts;
  if (!Object.hasOwn(kinds, kind) || motif === undefined || !isMotif(motif)) return null;
  let rest = parts.slice(2);
  let variant = 0;
  if (rest.length > 0 && /^\d{1,4}$/.test(rest[rest.length - 1])) {
    variant = Number(rest[rest.length - 1]);
    rest = rest.slice(0, -1);
  }
  return { kind: kind as PictureKind, motif, label: rest.join('-'), variant };
}

/** The SVG text of a picture, or null when the name is not one we draw. */
export function renderPicture(name: string): string | null {
  const parsed = parsePictureName(name);
  if (!parsed) return null;
  const layout: Layout = kinds[parsed.kind];
  // Colour from what the picture shows, not from its variant, so a product's pictures match.
  const seed = hash(`${parsed.motif}-${parsed.label}`);
  const parts: Parts = {
    ...parsed,
    hue: HUES[seed % HUES.length],
    seed: hash(name),
    width: layout.width,
    height: layout.height,
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}" ` +
    `viewBox="0 0 ${layout.width} ${layout.height}" role="img" aria-label="${escapeXml(parsed.label)}">` +
    layout.draw(parts) +
    '</svg>'
  );
}

/** The two empty-state pictures the app loads from the server's template folder. */
export const templatePictures: Record<string, string> = {
  '404img.png': 'empty-box',
  'cart_null.png': 'empty-cart',
};

interface CardStyle {
  scale: number;
  cy: number;
  text: number;
  textY: number;
}

function card(p: Parts, s: CardStyle): string {
  const { width: w, height: h, hue } = p;
  const c = pastel(hue);
  const angle = (p.variant * 37) % 90;
  return (
    gradient('bg', `hsl(${hue} 72% 96%)`, `hsl(${(hue + 24) % 360} 62% 87%)`, angle) +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    bubbles(p, 'hsl(0 0% 100% / .45)') +
    `<ellipse cx="${w / 2}" cy="${s.cy + 100 * s.scale * 0.86}" rx="${72 * s.scale}" ry="${10 * s.scale}" fill="${c.dark}" opacity=".12"/>` +
    placeMotif(p.motif, c, w / 2, s.cy, s.scale, p.variant % 3 === 2 ? -6 : p.variant % 3 === 1 ? 5 : 0) +
    (s.text > 0 && p.label
      ? textLine(p.label, w / 2, s.textY, fitSize(p.label, w * 0.84, s.text), c.dark, 'middle')
      : '')
  );
}

function banner(p: Parts, scale: number): string {
  const { width: w, height: h, hue } = p;
  const c = onColour(hue);
  const lines = wrap(p.label, 8);
  const size = Math.min(fitSize(lines[0] ?? '', w * 0.52, h / 5.2), h / 5.2);
  const top = h / 2 - ((lines.length - 1) * size * 1.25) / 2 + size * 0.35;
  return (
    gradient('bg', `hsl(${hue} 72% 60%)`, `hsl(${(hue + 34) % 360} 78% 70%)`, 20 + ((p.variant * 29) % 50)) +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    bubbles(p, 'hsl(0 0% 100% / .16)') +
    placeMotif(p.motif, c, w * 0.76, h / 2, scale, -8) +
    lines.map((line, i) => textLine(line, w * 0.07, top + i * size * 1.25, size, 'white', 'start', 700)).join('') +
    `<rect x="${w * 0.07}" y="${top + (lines.length - 1) * size * 1.25 + size * 0.5}" width="${size * 2.4}" height="${size * 0.14}" rx="${size * 0.07}" fill="white" opacity=".7"/>`
  );
}

function popup(p: Parts): string {
  const { width: w, height: h, hue } = p;
  const c = onColour(hue);
  const lines = wrap(p.label, 7);
  const size = Math.min(...lines.map((l) => fitSize(l, w * 0.8, 64)));
  return (
    gradient('bg', `hsl(${hue} 78% 62%)`, `hsl(${(hue + 30) % 360} 82% 52%)`, 90) +
    `<rect width="${w}" height="${h}" rx="36" fill="url(#bg)"/>` +
    bubbles(p, 'hsl(0 0% 100% / .14)') +
    placeMotif(p.motif, c, w / 2, h * 0.36, 1.9, 0) +
    lines.map((line, i) => textLine(line, w / 2, h * 0.7 + i * size * 1.25, size, 'white', 'middle', 700)).join('') +
    `<rect x="${w * 0.25}" y="${h * 0.84}" width="${w * 0.5}" height="64" rx="32" fill="hsl(48 100% 70%)"/>` +
    textLine('立即查看', w / 2, h * 0.84 + 43, 30, `hsl(${hue} 60% 32%)`, 'middle', 700)
  );
}

function icon(p: Parts): string {
  const { width: w, hue } = p;
  return (
    gradient('bg', `hsl(${hue} 80% 68%)`, `hsl(${(hue + 30) % 360} 78% 58%)`, 45) +
    `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 2}" fill="url(#bg)"/>` +
    placeMotif(p.motif, onColour(hue), w / 2, w / 2, w / 340, 0)
  );
}

function avatar(p: Parts): string {
  const { width: w, hue } = p;
  const initial = [...p.label][0];
  return (
    gradient('bg', `hsl(${hue} 70% 72%)`, `hsl(${(hue + 40) % 360} 70% 60%)`, 45) +
    `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 2}" fill="url(#bg)"/>` +
    (initial
      ? textLine(initial, w / 2, w / 2 + w * 0.16, w * 0.46, 'white', 'middle', 700)
      : placeMotif(p.motif, onColour(hue), w / 2, w / 2, w / 300, 0))
  );
}

function logo(p: Parts): string {
  const { width: w, height: h, hue } = p;
  const size = fitSize(p.label, w - h - 24, h * 0.38);
  return (
    gradient('bg', `hsl(${hue} 72% 56%)`, `hsl(${(hue + 30) % 360} 76% 62%)`, 0) +
    `<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#bg)"/>` +
    `<circle cx="${h / 2}" cy="${h / 2}" r="${h * 0.36}" fill="white"/>` +
    placeMotif(p.motif, pastel(hue), h / 2, h / 2, h / 360, 0) +
    textLine(p.label, h + 4, h / 2 + size * 0.36, size, 'white', 'start', 700)
  );
}

function empty(p: Parts): string {
  const { width: w } = p;
  const c: Palette = {
    main: 'hsl(214 30% 80%)',
    dark: 'hsl(214 20% 60%)',
    light: 'hsl(214 40% 96%)',
    accent: 'hsl(8 80% 78%)',
  };
  return (
    `<circle cx="${w / 2}" cy="${w / 2}" r="${w * 0.4}" fill="hsl(214 45% 95%)"/>` +
    placeMotif(p.motif, c, w / 2, w / 2, 1.2, 0) +
    `<circle cx="${w * 0.2}" cy="${w * 0.22}" r="8" fill="${c.main}"/><circle cx="${w * 0.82}" cy="${w * 0.3}" r="5" fill="${c.accent}"/>`
  );
}

function placeMotif(motif: Motif, c: Palette, cx: number, cy: number, scale: number, rotate: number): string {
  const drawn = (motifs[motif] as (c: Palette) => string)(c);
  return `<g transform="translate(${cx} ${cy}) rotate(${rotate}) scale(${round(scale)}) translate(-100 -100)">${drawn}</g>`;
}

function bubbles(p: Parts, fill: string): string {
  let s = p.seed;
  const next = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) / 0x1000000;
  };
  const out: string[] = [];
  for (let i = 0; i < 4; i++) {
    const r = Math.min(p.width, p.height) * (0.08 + next() * 0.22);
    out.push(
      `<circle cx="${round(next() * p.width)}" cy="${round(next() * p.height)}" r="${round(r)}" fill="${fill}"/>`,
    );
  }
  return out.join('');
}

function gradient(id: string, from: string, to: string, angle: number): string {
  const rad = (angle * Math.PI) / 180;
  const x = round(Math.cos(rad) * 100);
  const y = round(Math.sin(rad) * 100);
  return `<defs><linearGradient id="${id}" x1="0%" y1="0%" x2="${Math.abs(x)}%" y2="${Math.abs(y)}%"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

function textLine(
  text: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  anchor: 'start' | 'middle',
  weight = 600,
): string {
  return `<text x="${round(x)}" y="${round(y)}" font-size="${round(size)}" font-weight="${weight}" text-anchor="${anchor}" fill="${fill}" font-family="${FONT}">${escapeXml(text)}</text>`;
}

// Ideographs are about one em wide, Latin letters and digits a little over half of one.
function textWidth(text: string): number {
  let units = 0;
  for (const ch of text) units += ch.charCodeAt(0) < 0x2e80 ? 0.58 : 1;
  return units;
}

function fitSize(text: string, width: number, max: number): number {
  const units = textWidth(text);
  return units === 0 ? max : Math.min(max, width / units);
}

/** Splits a long label in two, at a space when there is one near the middle. */
function wrap(label: string, perLine: number): string[] {
  if (!label) return [];
  if (textWidth(label) <= perLine) return [label];
  const space = label.search(/[ \u3000]/);
  if (space > 0) return [label.slice(0, space), label.slice(space + 1).trim()];
  const chars = [...label];
  const half = Math.ceil(chars.length / 2);
  return [chars.slice(0, half).join(''), chars.slice(half).join('')];
}

function escapeXml(text: string): string {
  const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    // A label is one line; other control characters, non-characters and lone surrogates are
    // not allowed in XML at all.
    if (cp < 0x20 || cp === 0x7f || cp === 0xfffe || cp === 0xffff) continue;
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    out += entities[ch] ?? ch;
  }
  return out;
}

const round = (n: number) => Math.round(n * 100) / 100;

// FNV-1a: small, stable across runs and platforms.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}
