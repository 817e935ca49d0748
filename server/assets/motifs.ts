// Simple drawings of the things the demo mall sells and of its navigation icons, each inside a
// 200 × 200 box, coloured from the picture's palette so that one product's pictures match.

export interface Palette {
  /** Body of the drawing. */
  main: string;
  /** Shadows, seams and outlines. */
  dark: string;
  /** Highlights. */
  light: string;
  /** A small contrasting touch. */
  accent: string;
}

/**
 * The returned string is a bare run of SVG elements with no wrapper of its own. placeMotif puts it
 * in a group that moves point (100, 100) to the wanted centre and then scales and turns about it,
 * so a drawing that sits off that point also lands off centre in the finished picture.
 */
type Draw = (c: Palette) => string;

/**
 * Traces the garment clockwise: left shoulder, neck curve, right shoulder, the sleeve, the hem
 * from 134 to 66, then the mirrored sleeve back up to the start. The sleeve therefore has to run
 * from the shoulder down to the armpit, and it may hold just the plain "L" segments that mirror()
 * can read.
 */
const tshirtBody = (c: Palette, sleeve: string) =>
  `<path d="M72 34 L88 28 Q100 44 112 28 L128 34 ${sleeve} L134 172 L66 172 ${mirror(sleeve)} Z" fill="${c.main}"/>`;

// Four petals around a heart.
function flower(x: number, y: number, c: Palette): string {
  // Offsets of 4 with a radius of 3 make neighbouring petals overlap slightly, and the whole
  // flower reaches 7 units from its centre. Keep centres at least that far from the edge of the
  // cloth.
  const petals = [
    [0, -4],
    [4, 0],
    [0, 4],
    [-4, 0],
  ].map(([dx, dy]) => `<circle cx="${x + dx}" cy="${y + dy}" r="3" fill="${c.light}" opacity=".85"/>`);
  // The heart comes last because SVG paints in document order; placed first, it would be partly
  // covered by the petals, which come within 1 unit of the centre.
  return `${petals.join('')}<circle cx="${x}" cy="${y}" r="2" fill="${c.accent}"/>`;
}

// Mirrors the right-sleeve path segment for the left side of a garment (x → 200 − x, reversed).
function mirror(segment: string): string {
  // Only absolute "L" commands with unsigned whole numbers and a single space are matched. A curve
  // or a decimal x would be dropped without an error, leaving the left side different from the
  // right. "L166 62 L150 88 L134 78" becomes the points (34, 62), (50, 88), (66, 78).
  const points = [...segment.matchAll(/L(\d+) (\d+)/g)].map((m) => [200 - Number(m[1]), Number(m[2])]);
  // The outline comes back up the left side from the hem, so the armpit must come first: the
  // example above ends as "L66 78 L50 88 L34 62". Without the reversal the path would cross
  // itself. The array was just built here, so reversing it in place affects nothing else.
  return points
    .reverse()
    .map(([x, y]) => `L${x} ${y}`)
    .join(' ');
}

/**
 * The keys are the motif part of a picture's name and so of its address; renaming one breaks
 * addresses already in use. A key must not contain a hyphen, because parsePictureName splits the
 * name there. Within a drawing, later elements cover earlier ones, so the order of the strings
 * matters. "satisfies" checks the functions yet keeps the exact keys, from which Motif is derived.
 */
export const motifs = {
  // The flower centres are placed by hand to stay inside the flaring skirt; the one at (66, 146)
  // covers x from 59 to 73.
  dress: (c) =>
    `<path d="M82 28 L92 28 L100 42 L108 28 L118 28 L118 64 Q134 96 156 172 L44 172 Q66 96 82 64 Z" fill="${c.main}"/>` +
    `<path d="M82 62 L118 62 L117 74 L83 74 Z" fill="${c.dark}" opacity=".45"/>` +
    `<path d="M48 162 Q100 176 152 162" stroke="${c.light}" stroke-width="4" fill="none" opacity=".6"/>` +
    [
      [76, 104],
      [114, 96],
      [96, 126],
      [66, 146],
      [128, 136],
      [100, 156],
    ]
      .map(([x, y]) => flower(x, y, c))
      .join(''),
  // The collar stroke repeats the neck curve of tshirtBody, so a change to the neckline there has
  // to be made here as well.
  tshirt: (c) =>
    tshirtBody(c, 'L166 62 L150 88 L134 78') +
    `<path d="M88 28 Q100 44 112 28" stroke="${c.dark}" stroke-width="4" fill="none" opacity=".5"/>` +
    `<rect x="84" y="96" width="32" height="24" rx="6" fill="${c.light}" opacity=".75"/>`,
  // The collar's V ends at (100, 50), exactly where the front seam begins, and the buttons follow
  // that seam at steps of 26.
  shirt: (c) =>
    tshirtBody(c, 'L170 140 L152 146 L134 82') +
    `<path d="M88 28 L100 50 L112 28" stroke="${c.light}" stroke-width="6" fill="none"/>` +
    `<line x1="100" y1="50" x2="100" y2="170" stroke="${c.dark}" stroke-width="3" opacity=".5"/>` +
    [70, 96, 122, 148].map((y) => `<circle cx="100" cy="${y}" r="3.5" fill="${c.light}"/>`).join(''),
  // The collar is drawn after the front seam so that its light stroke covers the seam's upper end
  // at y 40. The two pockets mirror each other about x 100: 72 to 90 and 110 to 128.
  jacket: (c) =>
    tshirtBody(c, 'L172 146 L152 152 L134 84') +
    `<line x1="100" y1="40" x2="100" y2="172" stroke="${c.dark}" stroke-width="5" opacity=".6"/>` +
    `<rect x="72" y="120" width="18" height="4" rx="2" fill="${c.dark}" opacity=".5"/><rect x="110" y="120" width="18" height="4" rx="2" fill="${c.dark}" opacity=".5"/>` +
    `<path d="M88 28 L100 40 L112 28" stroke="${c.light}" stroke-width="5" fill="none"/>`,
  // The sole is painted over the lower edge of the upper. Each lace is the previous one moved 12
  // right and 4 down to follow the slope: the first runs from (70, 98) to (82, 92), the second
  // from (82, 102) to (94, 96).
  shoe: (c) =>
    `<path d="M28 132 Q30 96 58 92 L84 88 Q98 110 128 112 Q166 116 174 136 L174 146 L28 146 Z" fill="${c.main}"/>` +
    `<rect x="26" y="140" width="150" height="14" rx="7" fill="${c.light}" stroke="${c.dark}" stroke-width="2" opacity=".95"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<line x1="${70 + i * 12}" y1="${98 + i * 4}" x2="${82 + i * 12}" y2="${92 + i * 4}" stroke="${c.light}" stroke-width="4"/>`,
      )
      .join(''),
  // The handle goes first so that the bag, which starts at y 66, hides the handle's cut ends at y
  // 70.
  bag: (c) =>
    `<path d="M70 70 Q70 34 100 34 Q130 34 130 70" stroke="${c.dark}" stroke-width="8" fill="none"/>` +
    `<rect x="42" y="66" width="116" height="104" rx="18" fill="${c.main}"/>` +
    `<rect x="64" y="96" width="72" height="30" rx="8" fill="${c.light}" opacity=".7"/>`,
  // The body starts at y 90 while the lid reaches 96; the overlap keeps a gap from showing at the
  // joint.
  jar: (c) =>
    `<rect x="50" y="62" width="100" height="34" rx="10" fill="${c.dark}"/>` +
    `<rect x="42" y="90" width="116" height="78" rx="22" fill="${c.main}"/>` +
    `<rect x="62" y="112" width="76" height="30" rx="8" fill="${c.light}" opacity=".8"/>`,
  // Cap, neck and body overlap by a few units (46 to 50, then 60 to 62), so no background shows
  // through between them at any scale.
  bottle: (c) =>
    `<rect x="86" y="24" width="28" height="26" rx="5" fill="${c.dark}"/>` +
    `<rect x="80" y="46" width="40" height="16" rx="4" fill="${c.accent}"/>` +
    `<rect x="62" y="60" width="76" height="114" rx="20" fill="${c.main}"/>` +
    `<rect x="74" y="96" width="52" height="44" rx="6" fill="${c.light}" opacity=".8"/>`,
  lipstick: (c) =>
    `<path d="M84 40 Q100 20 116 44 L116 84 L84 84 Z" fill="${c.accent}"/>` +
    `<rect x="78" y="82" width="44" height="18" rx="3" fill="${c.light}" stroke="${c.dark}" stroke-width="2"/>` +
    `<rect x="72" y="98" width="56" height="76" rx="8" fill="${c.main}"/>` +
    `<rect x="82" y="110" width="8" height="52" rx="4" fill="${c.light}" opacity=".6"/>`,
  // The nuts follow the tub so that they heap over its top edge at y 70, and the back row is
  // listed before the front row, which overlaps it.
  nut: (c) =>
    `<rect x="40" y="70" width="120" height="100" rx="16" fill="${c.main}"/>` +
    `<path d="M40 92 L160 92" stroke="${c.dark}" stroke-width="4" opacity=".4"/>` +
    [
      [68, 60],
      [96, 50],
      [126, 60],
      [82, 70],
      [112, 70],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="16" ry="13" fill="${c.accent}" stroke="${c.dark}" stroke-width="2"/>`,
      )
      .join('') +
    `<rect x="66" y="116" width="68" height="28" rx="6" fill="${c.light}" opacity=".8"/>`,
  // The chips lie within about 38 units of the centre, which keeps them clear of the dashed ring
  // at radius 50.
  cookie: (c) =>
    `<circle cx="100" cy="104" r="64" fill="${c.main}"/>` +
    `<circle cx="100" cy="104" r="50" fill="none" stroke="${c.light}" stroke-width="4" stroke-dasharray="6 8" opacity=".8"/>` +
    [
      [80, 84],
      [118, 90],
      [92, 122],
      [124, 124],
      [104, 104],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${c.dark}" opacity=".7"/>`)
      .join(''),
  // The icing is three equal curves, each 40 wide, which together span the lower tier from 40 to
  // 160.
  cake: (c) =>
    `<rect x="40" y="112" width="120" height="56" rx="10" fill="${c.main}"/>` +
    `<rect x="56" y="72" width="88" height="44" rx="10" fill="${c.accent}"/>` +
    `<path d="M40 128 Q60 140 80 128 Q100 140 120 128 Q140 140 160 128" stroke="${c.light}" stroke-width="6" fill="none"/>` +
    `<circle cx="100" cy="60" r="10" fill="${c.dark}"/><circle cx="100" cy="60" r="4" fill="${c.light}"/>`,
  tea: (c) =>
    `<path d="M44 92 L156 92 Q152 162 100 166 Q48 162 44 92 Z" fill="${c.main}"/>` +
    `<path d="M154 104 Q178 104 176 124 Q174 142 148 140" stroke="${c.main}" stroke-width="10" fill="none"/>` +
    `<path d="M100 84 Q76 60 92 30 Q126 48 100 84 Z" fill="${c.accent}"/>` +
    `<path d="M100 84 Q96 58 94 36" stroke="${c.dark}" stroke-width="2" fill="none" opacity=".6"/>` +
    `<ellipse cx="100" cy="176" rx="64" ry="8" fill="${c.dark}" opacity=".25"/>`,
  // For each x the two control points lie 8 to the left and then 8 to the right, which bends the
  // steam into an S: at 78 they are at 70 and 86.
  coffee: (c) =>
    `<path d="M52 80 L148 80 L138 170 L62 170 Z" fill="${c.main}"/>` +
    `<rect x="46" y="66" width="108" height="18" rx="6" fill="${c.dark}"/>` +
    `<rect x="64" y="108" width="72" height="30" rx="6" fill="${c.light}" opacity=".8"/>` +
    [78, 100, 122]
      .map(
        (x) =>
          `<path d="M${x} 56 Q${x - 8} 44 ${x} 34 Q${x + 8} 24 ${x} 14" stroke="${c.accent}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      )
      .join(''),
  // The fruit itself takes the accent colour and the leaf takes main, the reverse of what the
  // palette's field names suggest. The highlight turns about its own centre (78, 92), so it tilts
  // without moving.
  fruit: (c) =>
    `<circle cx="100" cy="112" r="60" fill="${c.accent}"/>` +
    `<path d="M100 56 Q102 40 112 32" stroke="${c.dark}" stroke-width="5" fill="none"/>` +
    `<path d="M104 52 Q132 30 150 48 Q126 66 104 52 Z" fill="${c.main}"/>` +
    `<ellipse cx="78" cy="92" rx="14" ry="9" fill="${c.light}" opacity=".6" transform="rotate(-30 78 92)"/>`,
  // One path forms both stems, rising to the joint at (116, 36) and going down again. The cherries
  // come later and cover its two ends.
  cherry: (c) =>
    `<path d="M76 128 Q86 70 116 36 Q118 80 128 122" stroke="${c.dark}" stroke-width="5" fill="none"/>` +
    `<path d="M116 36 Q140 28 150 44 Q130 52 116 36 Z" fill="${c.main}"/>` +
    `<circle cx="72" cy="140" r="30" fill="${c.accent}"/><circle cx="132" cy="134" r="30" fill="${c.accent}"/>` +
    `<circle cx="62" cy="130" r="7" fill="${c.light}" opacity=".6"/><circle cx="122" cy="124" r="7" fill="${c.light}" opacity=".6"/>`,
  bedding: (c) =>
    `<rect x="30" y="98" width="140" height="60" rx="12" fill="${c.main}"/>` +
    `<rect x="40" y="72" width="52" height="32" rx="12" fill="${c.light}" stroke="${c.dark}" stroke-width="2"/>` +
    `<rect x="30" y="118" width="140" height="40" rx="10" fill="${c.accent}" opacity=".85"/>` +
    `<rect x="26" y="156" width="10" height="20" rx="3" fill="${c.dark}"/><rect x="164" y="156" width="10" height="20" rx="3" fill="${c.dark}"/>`,
  // The seam needs fill="none": SVG fills a shape black by default, which would hide the pillow.
  pillow: (c) =>
    `<path d="M40 64 Q100 48 160 64 Q172 104 160 144 Q100 160 40 144 Q28 104 40 64 Z" fill="${c.main}"/>` +
    `<path d="M56 80 Q100 70 144 80 Q150 104 144 128 Q100 138 56 128 Q50 104 56 80 Z" fill="none" stroke="${c.light}" stroke-width="3" stroke-dasharray="5 6"/>`,
  pot: (c) =>
    `<path d="M36 96 L164 96 L156 156 Q154 168 140 168 L60 168 Q46 168 44 156 Z" fill="${c.main}"/>` +
    `<rect x="28" y="86" width="144" height="14" rx="7" fill="${c.dark}"/>` +
    `<rect x="86" y="68" width="28" height="20" rx="8" fill="${c.dark}"/>` +
    `<rect x="8" y="110" width="30" height="10" rx="5" fill="${c.dark}"/><rect x="162" y="110" width="30" height="10" rx="5" fill="${c.dark}"/>`,
  // The three faces meet at (100, 108), so that corner has to move in all of them together. The
  // label turns about its own centre (67, 121) by 22 degrees, close to the slope of the left face,
  // which drops 26 over a width of 66.
  box: (c) =>
    `<path d="M34 82 L100 56 L166 82 L100 108 Z" fill="${c.light}" stroke="${c.dark}" stroke-width="2"/>` +
    `<path d="M34 82 L100 108 L100 174 L34 148 Z" fill="${c.main}"/>` +
    `<path d="M166 82 L100 108 L100 174 L166 148 Z" fill="${c.dark}" opacity=".8"/>` +
    `<rect x="52" y="116" width="30" height="10" rx="5" fill="${c.light}" opacity=".8" transform="rotate(22 67 121)"/>`,
  // The ear cups cover the round ends of the band. The right half is the left one mirrored, x
  // becoming 200 − x − width: 200 − 32 − 36 = 132.
  headphones: (c) =>
    `<path d="M46 118 Q46 42 100 42 Q154 42 154 118" stroke="${c.dark}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<rect x="32" y="104" width="36" height="62" rx="16" fill="${c.main}"/><rect x="132" y="104" width="36" height="62" rx="16" fill="${c.main}"/>` +
    `<rect x="42" y="116" width="10" height="38" rx="5" fill="${c.light}" opacity=".6"/><rect x="148" y="116" width="10" height="38" rx="5" fill="${c.light}" opacity=".6"/>`,
  charger: (c) =>
    `<rect x="58" y="60" width="84" height="84" rx="18" fill="${c.main}"/>` +
    `<rect x="80" y="36" width="10" height="28" rx="3" fill="${c.dark}"/><rect x="110" y="36" width="10" height="28" rx="3" fill="${c.dark}"/>` +
    `<path d="M100 144 Q100 176 140 176" stroke="${c.dark}" stroke-width="7" fill="none"/>` +
    `<path d="M104 80 L88 106 L102 106 L94 128 L114 98 L100 98 Z" fill="${c.light}"/>`,
  // The straps are drawn first and run under the case, and both hands start at its centre, which
  // is also the centre of the box.
  watch: (c) =>
    `<rect x="76" y="24" width="48" height="48" rx="10" fill="${c.dark}"/><rect x="76" y="128" width="48" height="48" rx="10" fill="${c.dark}"/>` +
    `<circle cx="100" cy="100" r="46" fill="${c.main}"/><circle cx="100" cy="100" r="36" fill="${c.light}"/>` +
    `<line x1="100" y1="100" x2="100" y2="76" stroke="${c.dark}" stroke-width="5" stroke-linecap="round"/>` +
    `<line x1="100" y1="100" x2="118" y2="108" stroke="${c.accent}" stroke-width="4" stroke-linecap="round"/>`,
  // The reading is fixed text and does not come from the picture's label. Its y is the baseline,
  // hence 91 for a screen that spans 66 to 100.
  device: (c) =>
    `<rect x="36" y="44" width="128" height="128" rx="24" fill="${c.main}"/>` +
    `<rect x="62" y="66" width="76" height="34" rx="8" fill="${c.dark}"/>` +
    `<text x="100" y="91" font-size="22" text-anchor="middle" fill="${c.light}" font-family="monospace">52.6</text>` +
    `<circle cx="72" cy="140" r="10" fill="${c.light}" opacity=".7"/><circle cx="128" cy="140" r="10" fill="${c.light}" opacity=".7"/>`,
  ricecooker: (c) =>
    `<path d="M40 90 Q40 60 100 58 Q160 60 160 90 Z" fill="${c.dark}"/>` +
    `<rect x="36" y="88" width="128" height="80" rx="26" fill="${c.main}"/>` +
    `<rect x="82" y="112" width="36" height="22" rx="6" fill="${c.light}"/>` +
    `<circle cx="100" cy="152" r="5" fill="${c.accent}"/><rect x="86" y="48" width="28" height="12" rx="6" fill="${c.dark}"/>`,
  // The handle precedes the round housing, which hides its top. The three strokes of air start at
  // x 180, just beyond the nozzle's end at 174.
  hairdryer: (c) =>
    `<rect x="70" y="104" width="26" height="74" rx="12" fill="${c.dark}"/>` +
    `<circle cx="82" cy="82" r="46" fill="${c.main}"/><circle cx="82" cy="82" r="20" fill="${c.light}" opacity=".8"/>` +
    `<rect x="110" y="62" width="64" height="40" rx="10" fill="${c.main}"/>` +
    [70, 82, 94]
      .map(
        (y) =>
          `<line x1="180" y1="${y}" x2="194" y2="${y}" stroke="${c.accent}" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join(''),
  kids: (c) =>
    tshirtBody(c, 'L160 66 L146 88 L134 80') +
    `<circle cx="100" cy="104" r="18" fill="${c.accent}"/><circle cx="93" cy="100" r="3" fill="${c.dark}"/><circle cx="107" cy="100" r="3" fill="${c.dark}"/>` +
    `<path d="M92 110 Q100 116 108 110" stroke="${c.dark}" stroke-width="2.5" fill="none"/>`,
  // In the stud list x is the middle and y the top edge. A stud at (50, 104) covers x from 42 to
  // 58 and reaches down to 114, 2 units into the block that starts at 112, so the two join.
  blocks: (c) =>
    `<rect x="34" y="112" width="64" height="56" rx="6" fill="${c.main}"/><rect x="102" y="112" width="64" height="56" rx="6" fill="${c.accent}"/>` +
    `<rect x="68" y="58" width="64" height="56" rx="6" fill="${c.dark}"/>` +
    [
      [50, 104],
      [82, 104],
      [118, 104],
      [150, 104],
      [84, 50],
      [116, 50],
    ]
      .map(([x, y]) => `<rect x="${x - 8}" y="${y}" width="16" height="10" rx="3" fill="${c.light}" opacity=".85"/>`)
      .join(''),
  // The ears come before the head so that it covers their inner edges, and the muzzle comes before
  // the nose that sits on it.
  bear: (c) =>
    `<circle cx="60" cy="58" r="22" fill="${c.main}"/><circle cx="140" cy="58" r="22" fill="${c.main}"/>` +
    `<circle cx="60" cy="58" r="10" fill="${c.accent}"/><circle cx="140" cy="58" r="10" fill="${c.accent}"/>` +
    `<circle cx="100" cy="106" r="62" fill="${c.main}"/>` +
    `<ellipse cx="100" cy="126" rx="26" ry="20" fill="${c.light}"/>` +
    `<circle cx="78" cy="96" r="7" fill="${c.dark}"/><circle cx="122" cy="96" r="7" fill="${c.dark}"/><ellipse cx="100" cy="118" rx="8" ry="6" fill="${c.dark}"/>`,
  // The ribbon runs from the top of the lid at y 64 to the bottom of the box at 170; changing the
  // height of either means changing the ribbon too.
  gift: (c) =>
    `<rect x="36" y="84" width="128" height="86" rx="10" fill="${c.main}"/>` +
    `<rect x="28" y="64" width="144" height="28" rx="8" fill="${c.dark}"/>` +
    `<rect x="92" y="64" width="16" height="106" fill="${c.accent}"/>` +
    `<path d="M100 64 Q70 30 62 52 Q58 66 100 64 Q142 66 138 52 Q130 30 100 64 Z" fill="${c.accent}"/>`,
  // The side notches are curves whose control points lie 14 inside the edge. A curve reaches half
  // of that, so the right side dips from 172 to 165.
  coupon: (c) =>
    `<path d="M28 60 L172 60 L172 88 Q158 100 172 112 L172 140 L28 140 L28 112 Q42 100 28 88 Z" fill="${c.main}"/>` +
    `<line x1="128" y1="66" x2="128" y2="134" stroke="${c.light}" stroke-width="3" stroke-dasharray="6 6"/>` +
    `<text x="78" y="114" font-size="40" font-weight="700" text-anchor="middle" fill="${c.light}" font-family="sans-serif">¥</text>`,
  // The four scallops are 36 wide each and exactly fill the awning from 28 to 172. Their colours
  // alternate, starting with accent; the third one runs from 100 to 136.
  store: (c) =>
    `<rect x="36" y="84" width="128" height="88" rx="6" fill="${c.light}" stroke="${c.dark}" stroke-width="3"/>` +
    `<path d="M28 84 L44 44 L156 44 L172 84 Z" fill="${c.main}"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<path d="M${28 + i * 36} 84 Q${46 + i * 36} 102 ${64 + i * 36} 84" fill="${i % 2 ? c.main : c.accent}"/>`,
      )
      .join('') +
    `<rect x="84" y="118" width="32" height="54" rx="4" fill="${c.dark}"/><rect x="48" y="112" width="26" height="24" rx="3" fill="${c.accent}" opacity=".7"/><rect x="126" y="112" width="26" height="24" rx="3" fill="${c.accent}" opacity=".7"/>`,
  // The last line of text is shortened to 44 like the end of a paragraph. It is picked by index 3,
  // so adding or removing a row means changing that number.
  article: (c) =>
    `<rect x="46" y="26" width="108" height="148" rx="12" fill="${c.light}" stroke="${c.main}" stroke-width="5"/>` +
    `<rect x="62" y="46" width="76" height="40" rx="6" fill="${c.main}"/>` +
    [100, 118, 136, 154]
      .map(
        (y, i) =>
          `<rect x="62" y="${y}" width="${i === 3 ? 44 : 76}" height="7" rx="3.5" fill="${c.dark}" opacity=".45"/>`,
      )
      .join(''),
  home: (c) =>
    `<path d="M28 100 L100 36 L172 100" stroke="${c.main}" stroke-width="14" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M50 96 L100 54 L150 96 L150 168 L50 168 Z" fill="${c.main}"/>` +
    `<rect x="84" y="118" width="32" height="50" rx="6" fill="${c.light}"/>`,
  // The fourth tile gets a radius of 28, half its side of 56, which makes it a circle, and the
  // accent colour sets it apart from the others.
  grid: (c) =>
    [
      [36, 36],
      [108, 36],
      [36, 108],
      [108, 108],
    ]
      .map(
        ([x, y], i) =>
          `<rect x="${x}" y="${y}" width="56" height="56" rx="${i === 3 ? 28 : 14}" fill="${i === 3 ? c.accent : c.main}"/>`,
      )
      .join(''),
  // The cart is an open line, so it needs fill="none"; otherwise SVG would close the shape and
  // fill it black.
  cart: (c) =>
    `<path d="M22 44 L48 44 L66 132 L156 132 L172 68 L56 68" stroke="${c.main}" stroke-width="12" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<circle cx="74" cy="160" r="12" fill="${c.main}"/><circle cx="146" cy="160" r="12" fill="${c.main}"/>` +
    `<rect x="78" y="84" width="68" height="30" rx="6" fill="${c.accent}" opacity=".8"/>`,
  // The corners alternate between tip and notch, beginning at the top, and come in pairs mirrored
  // about x 100, such as 176 and 24.
  star: (c) =>
    `<path d="M100 24 L122 74 L176 78 L134 114 L148 168 L100 138 L52 168 L66 114 L24 78 L78 74 Z" fill="${c.main}" stroke-linejoin="round"/>` +
    `<circle cx="100" cy="98" r="14" fill="${c.light}" opacity=".6"/>`,
  // The tip is at (100, 180), but placement goes by the middle of the box, so the tip does not
  // mark the position passed to placeMotif.
  pin: (c) =>
    `<path d="M100 180 Q40 110 40 80 Q40 24 100 24 Q160 24 160 80 Q160 110 100 180 Z" fill="${c.main}"/>` +
    `<circle cx="100" cy="78" r="24" fill="${c.light}"/>`,
  phone: (c) =>
    `<path d="M58 30 Q70 24 78 36 L94 64 Q98 76 88 84 L78 92 Q92 124 114 140 L124 130 Q134 122 146 128 L170 144 Q180 152 172 164 Q150 186 122 174 Q60 146 36 78 Q28 50 58 30 Z" fill="${c.main}"/>`,
  // Body and screen carry the same rotation about the box centre and must keep it, or the screen
  // would slip out of its frame. The layout's own turn is added: a banner's −8 brings the phone to
  // −20.
  shake: (c) =>
    `<rect x="66" y="30" width="68" height="140" rx="14" fill="${c.main}" transform="rotate(-12 100 100)"/>` +
    `<rect x="76" y="46" width="48" height="96" rx="6" fill="${c.light}" transform="rotate(-12 100 100)"/>` +
    `<path d="M36 70 Q24 100 36 130 M162 70 Q176 100 162 130" stroke="${c.accent}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  group: (c) =>
    `<circle cx="74" cy="72" r="26" fill="${c.main}"/><path d="M28 164 Q28 108 74 108 Q120 108 120 164 Z" fill="${c.main}"/>` +
    `<circle cx="132" cy="82" r="22" fill="${c.accent}"/><path d="M96 166 Q96 118 132 118 Q172 118 172 166 Z" fill="${c.accent}"/>`,
  flash: (c) =>
    `<path d="M116 20 L48 112 L96 112 L80 180 L152 84 L104 84 Z" fill="${c.main}" stroke-linejoin="round"/>` +
    `<circle cx="150" cy="46" r="8" fill="${c.accent}"/><circle cx="46" cy="160" r="6" fill="${c.accent}"/>`,
  // The sign's baseline lies 24 below the centre, a little over a third of its font size, because
  // SVG places text by baseline and not by its middle.
  coin: (c) =>
    `<circle cx="100" cy="100" r="70" fill="${c.main}"/><circle cx="100" cy="100" r="54" fill="none" stroke="${c.light}" stroke-width="5"/>` +
    `<text x="100" y="124" font-size="64" font-weight="700" text-anchor="middle" fill="${c.light}" font-family="sans-serif">¥</text>`,
  crown: (c) =>
    `<path d="M30 150 L22 62 L68 100 L100 40 L132 100 L178 62 L170 150 Z" fill="${c.main}" stroke-linejoin="round"/>` +
    `<rect x="30" y="148" width="140" height="20" rx="6" fill="${c.dark}"/>` +
    `<circle cx="100" cy="116" r="10" fill="${c.accent}"/>`,
  leaf: (c) =>
    `<path d="M40 160 Q40 40 168 32 Q164 156 40 160 Z" fill="${c.main}"/>` +
    `<path d="M44 156 Q96 96 150 50" stroke="${c.light}" stroke-width="5" fill="none"/>`,
  bell: (c) =>
    `<path d="M100 28 Q148 28 150 88 L154 136 L168 152 L32 152 L46 136 L50 88 Q52 28 100 28 Z" fill="${c.main}"/>` +
    `<circle cx="100" cy="166" r="14" fill="${c.accent}"/>`,
  // An avatar shows the first character of its label when it has one, so there this figure appears
  // just for an empty label.
  user: (c) =>
    `<circle cx="100" cy="70" r="36" fill="${c.main}"/><path d="M34 176 Q34 118 100 118 Q166 118 166 176 Z" fill="${c.main}"/>`,
  // This is not a fallback: parsePictureName turns an unknown motif into null, and the blob is
  // drawn only when asked for by name.
  blob: (c) =>
    `<path d="M100 30 Q160 34 168 96 Q172 160 104 170 Q36 176 32 108 Q30 36 100 30 Z" fill="${c.main}"/>` +
    `<circle cx="78" cy="80" r="16" fill="${c.light}" opacity=".6"/>`,
} satisfies Record<string, Draw>;

/**
 * Derived from the object's keys, so adding a drawing above is enough to make its name valid here
 * and in isMotif.
 */
export type Motif = keyof typeof motifs;

/**
 * The name comes from a request path, so the check is for own keys: "constructor" or "toString"
 * would pass an "in" test through the prototype. Case matters, and an empty name is refused.
 * placeMotif calls the drawing without checking again, so names from outside have to pass through
 * here first.
 */
export function isMotif(name: string): name is Motif {
  return Object.hasOwn(motifs, name);
}
