// The drawings behind every picture of the sample content, as SVG. `generate.ts --pictures`
// renders them to PNG files in tools/content/pictures/ (model pictures, embedded in the model
// data as Base64) and assets/image/ (pictures the app shows itself). Pictures are drawn at
// twice the size at which the app shows them, except those shown at their own pixel size.

export interface PictureDrawing {
  /**
   * Identifies the drawing. modelPictures builds these names from model, kind and colour, as in
   * "q41_pair_black", so two colour variants of a model with the same colour name would end up
   * with the same name.
   */
  readonly name: string;
  /**
   * Pixel size of the drawing. The same two numbers are also written into the root tag of the svg
   * string, so a change of size has to reach both places, as scaled in buttonIcons does.
   */
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

/**
 * Picks the drawing in budBody. A new shape needs a case there before a row of the models table
 * can use it.
 */
export type BudShape = 'stem' | 'sport' | 'round' | 'board';

/**
 * Colours are fixed at drawing time and end up as pixels in the PNG files, so a change here shows
 * in the app after the pictures have been rendered again.
 */
const dark = '#1E1E1E';
const primary = '#454545';
const accent = '#ED5E29';
const white = '#FFFFFF';

/**
 * Wraps the body in a complete SVG document. The default viewBox makes one drawing unit equal one
 * pixel, which is why the coordinates below can be read directly against the width and height. The
 * body goes in unescaped and must already be well-formed markup.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">${body}</svg>`
  );
}

/** A colour made darker (amount < 0) or lighter (amount > 0), as #RRGGBB. */
function shade(hex: string, amount: number): string {
  // Expects a hash sign and six digits. A short form such as #FFF would be read as 0x000FFF and
  // give a wrong colour instead of an error.
  const n = Number.parseInt(hex.slice(1), 16);
  const parts = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff].map((c) => {
    // Darkening scales a channel towards 0, lightening moves it by a share of its distance to 255.
    // For #9AA0A6 and -0.1, the channels 154, 160 and 166 become 138.6, 144 and 149.4, which round
    // to 139, 144 and 149, so the result is #8B9095.
    const v = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount;
    // The clamp matters for amounts beyond -1 or 1, which would otherwise leave the range of a
    // byte and produce more than two hex digits or a minus sign.
    return Math.round(Math.min(255, Math.max(0, v)));
  });
  // Padding keeps two digits per channel: 12 becomes "0C". Without it the string would be too
  // short and the channels would shift.
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** One left earbud in a 100 × 100 box; the right one is its mirror image. */
function budBody(shape: BudShape, colour: string, id: string): string {
  // Outline and tip colours stay apart from the gradient: the outline follows the bud colour,
  // while the tip is the same grey for every model.
  const edge = shade(colour, -0.35);
  const tip = '#5B6068';
  // Highlight placed for the head of the stem shape. The sport and round shapes have highlights of
  // their own, because their bodies sit elsewhere in the box.
  const gloss = `<ellipse cx="40" cy="30" rx="14" ry="8" fill="${white}" opacity="0.28"/>`;
  // Runs from a lighter top to a darker bottom. With no gradientUnits given, SVG stretches it over
  // the bounding box of the element it fills, so the stem and the head of a bud are shaded
  // separately.
  const grad =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${shade(colour, 0.15)}"/>` +
    `<stop offset="1" stop-color="${shade(colour, -0.2)}"/></linearGradient></defs>`;
  // Refers to the gradient by id, so the id must be unique within one SVG document. With a
  // duplicate, both buds would usually take the first gradient found.
  const fill = `url(#${id})`;
  // Later elements paint over earlier ones: the tip comes before the body, so the body hides its
  // inner part, and the highlight or details come last. There is no default case; with strict type
  // checks, a shape added to BudShape without a case here is a compile error.
  switch (shape) {
    case 'stem':
      return (
        grad +
        `<ellipse cx="72" cy="40" rx="12" ry="10" fill="${tip}"/>` +
        `<rect x="30" y="50" width="20" height="46" rx="10" fill="${fill}" stroke="${edge}" stroke-width="2"/>` +
        `<ellipse cx="48" cy="38" rx="28" ry="26" fill="${fill}" stroke="${edge}" stroke-width="2"/>` +
        `<circle cx="40" cy="90" r="3" fill="${edge}"/>` +
        `<circle cx="36" cy="40" r="5" fill="${edge}" opacity="0.6"/>` +
        gloss
      );
    case 'sport':
      return (
        grad +
        `<path d="M30 62 C8 56 6 24 24 12" fill="none" stroke="${edge}" stroke-width="7" stroke-linecap="round"/>` +
        `<ellipse cx="74" cy="52" rx="12" ry="10" fill="${tip}"/>` +
        `<ellipse cx="50" cy="50" rx="30" ry="28" fill="${fill}" stroke="${edge}" stroke-width="2"/>` +
        `<path d="M34 62 L58 62 L54 70 L38 70 Z" fill="${accent}"/>` +
        `<ellipse cx="44" cy="40" rx="14" ry="8" fill="${white}" opacity="0.28"/>`
      );
    case 'round':
      return (
        grad +
        `<ellipse cx="74" cy="50" rx="11" ry="10" fill="${tip}"/>` +
        `<circle cx="48" cy="50" r="30" fill="${fill}" stroke="${edge}" stroke-width="2"/>` +
        `<circle cx="48" cy="50" r="14" fill="none" stroke="${edge}" stroke-width="2" opacity="0.5"/>` +
        `<ellipse cx="40" cy="36" rx="12" ry="7" fill="${white}" opacity="0.3"/>`
      );
    case 'board':
      return (
        grad +
        `<rect x="66" y="38" width="16" height="24" rx="6" fill="${tip}"/>` +
        `<rect x="18" y="22" width="54" height="56" rx="12" fill="${fill}" stroke="${edge}" stroke-width="2"/>` +
        `<rect x="30" y="34" width="30" height="14" rx="3" fill="${edge}" opacity="0.5"/>` +
        `<circle cx="34" cy="64" r="4" fill="${accent}"/>` +
        `<circle cx="48" cy="64" r="4" fill="${edge}"/>`
      );
  }
}

/**
 * The suffix "l" here and "r" in rightBud keep the gradient ids different even if both buds are
 * given the same id.
 */
function leftBud(shape: BudShape, colour: string, id: string): string {
  return `<g>${budBody(shape, colour, `${id}l`)}</g>`;
}

/**
 * Transforms apply from right to left: the flip sends x to -x, then the shift brings it back into
 * the box, giving 100 - x. A tip centred at x = 72 lands at 28, so the two tips face each other
 * when the buds stand side by side.
 */
function rightBud(shape: BudShape, colour: string, id: string): string {
  return `<g transform="translate(100 0) scale(-1 1)">${budBody(shape, colour, `${id}r`)}</g>`;
}

/** The pair side by side, as the header shows it (own size). */
export function pairPicture(name: string, shape: BudShape, colour: string): PictureDrawing {
  // At scale 1.15 a bud box is 115 wide, so the left one spans 14 to 129 and the right one 111 to
  // 226. The boxes overlap by 18, but the drawn tips fill little of that strip. The boxes end at y
  // = 131, just above the shadow, which covers 134 to 146.
  const body =
    `<g transform="translate(14 16) scale(1.15)">${leftBud(shape, colour, 'a')}</g>` +
    `<g transform="translate(111 16) scale(1.15)">${rightBud(shape, colour, 'b')}</g>` +
    `<ellipse cx="120" cy="140" rx="92" ry="6" fill="${dark}" opacity="0.12"/>`;
  return { name, width: 240, height: 150, svg: svg(240, 150, body) };
}

/** The pair lying in their open charging case, for the device list. */
export function casePicture(name: string, shape: BudShape, colour: string): PictureDrawing {
  // The case is a little darker than the buds, so they stand out against it. The shades below
  // start from this darkened colour, not from the bud colour, and so add up.
  const caseColour = shade(colour, -0.1);
  // Order matters: lid, base, slot and lamp are painted first and the half-size buds last, so that
  // they lie on top of the case. Their 50-unit boxes span y 18 to 68 and therefore cross the seam
  // between lid and base.
  const body =
    `<rect x="12" y="18" width="96" height="40" rx="18" fill="${shade(caseColour, 0.25)}" stroke="${shade(caseColour, -0.4)}" stroke-width="2"/>` +
    `<rect x="10" y="56" width="100" height="52" rx="22" fill="${caseColour}" stroke="${shade(caseColour, -0.4)}" stroke-width="2"/>` +
    `<rect x="20" y="58" width="80" height="6" rx="3" fill="${shade(caseColour, -0.45)}"/>` +
    `<circle cx="60" cy="96" r="3" fill="${accent}"/>` +
    `<g transform="translate(14 18) scale(0.5)">${leftBud(shape, colour, 'c')}</g>` +
    `<g transform="translate(56 18) scale(0.5)">${rightBud(shape, colour, 'd')}</g>`;
  return { name, width: 120, height: 120, svg: svg(120, 120, body) };
}

/** One earbud with its side mark, beside the touch keys (own size, strip 85 tall). */
export function sidePicture(
  name: string,
  shape: BudShape,
  colour: string,
  side: 'left' | 'right',
): PictureDrawing {
  // The side decides the mark colour, which bud is drawn and where the mark sits. Its centre is at
  // x = 68 for left and 80 - 68 = 12 for right, so the two pictures mirror each other.
  const mark = side === 'left' ? '#1C57A5' : '#AA182C';
  const bud = side === 'left' ? leftBud(shape, colour, 'e') : rightBud(shape, colour, 'f');
  const body =
    `<g transform="translate(2 2) scale(0.76)">${bud}</g>` +
    `<circle cx="${side === 'left' ? 68 : 12}" cy="68" r="9" fill="${mark}"/>` +
    `<circle cx="${side === 'left' ? 68 : 12}" cy="68" r="3.5" fill="${white}"/>`;
  return { name, width: 80, height: 80, svg: svg(80, 80, body) };
}

// ---- touch gestures (shown 32 wide) ----

function fingertip(cx: number, cy: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="9" fill="${accent}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="4" fill="${white}" opacity="0.7"/>`
  );
}

/**
 * One ring per tap, growing and fading outwards: radius 15, 22, 29 with opacity 1, 0.75, 0.5.
 * Three is the most that fits, since a fourth would have radius 36 in a tile that reaches 32 from
 * its centre. A count of 0 gives an empty string.
 */
function rings(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="32" cy="32" r="${15 + i * 7}" fill="none" stroke="${primary}" stroke-width="3" opacity="${1 - i * 0.25}"/>`;
  }
  return out;
}

/**
 * The arc flags ask for the long way round, clockwise: from the top past the right and the bottom
 * to the lower left, about 240 degrees. Its radius of 28 leaves room for one or two rings inside,
 * but a third ring would run into it.
 */
function holdArc(): string {
  return (
    `<path d="M32 4 A28 28 0 1 1 8 46" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M8 46 L4 36 L14 40 Z" fill="${accent}"/>`
  );
}

function arrow(direction: 'up' | 'down' | 'left' | 'right'): string {
  // The arrow is drawn pointing up and turned about the tile centre. SVG angles run clockwise on
  // screen, so 90 moves the point from (32, 4) to (60, 32), which is right.
  const angle = { up: 0, right: 90, down: 180, left: 270 }[direction];
  return (
    `<g transform="rotate(${angle} 32 32)">` +
    `<rect x="28" y="14" width="8" height="40" rx="4" fill="${primary}"/>` +
    `<path d="M32 4 L46 20 L18 20 Z" fill="${primary}"/></g>`
  );
}

export function gesturePictures(): PictureDrawing[] {
  const g = (name: string, body: string): PictureDrawing => ({
    name,
    width: 64,
    height: 64,
    svg: svg(64, 64, body),
  });
  // In the swipe pictures the fingertip sits at the tail of the arrow, where the movement starts:
  // at the bottom for up, at the left for right. The hold pictures have one ring fewer than the
  // number in their name, as the arc stands for the last touch.
  return [
    g('key_tap1', rings(1) + fingertip(32, 32)),
    g('key_tap2', rings(2) + fingertip(32, 32)),
    g('key_tap3', rings(3) + fingertip(32, 32)),
    g('key_tap1_hold', holdArc() + fingertip(32, 32)),
    g('key_tap2_hold', holdArc() + rings(1) + fingertip(32, 32)),
    g('key_swipe_up', arrow('up') + fingertip(32, 50)),
    g('key_swipe_down', arrow('down') + fingertip(32, 14)),
    g('key_swipe_left', arrow('left') + fingertip(50, 32)),
    g('key_swipe_right', arrow('right') + fingertip(14, 32)),
  ];
}

// ---- group icons (shown 36 × 36) ----

function icon72(name: string, body: string, colour = primary): PictureDrawing {
  return {
    name,
    width: 72,
    height: 72,
    svg: svg(72, 72, `<g fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`),
  };
}

export function groupIcons(): PictureDrawing[] {
  return [
    icon72(
      'group_volume',
      `<path d="M12 28 H24 L38 16 V56 L24 44 H12 Z" fill="${primary}"/>` +
        `<path d="M46 26 Q52 36 46 46"/><path d="M54 18 Q66 36 54 54"/>`,
    ),
    icon72(
      'group_noise',
      `<path d="M26 14 C12 14 10 30 16 40 C20 46 22 50 22 58 C22 64 32 64 34 58"/>` +
        `<path d="M26 28 C26 22 34 22 34 28"/>` +
        `<path d="M46 24 Q54 36 46 48"/><path d="M56 18 Q68 36 56 54"/><path d="M44 60 L64 12" stroke="${accent}"/>`,
    ),
    icon72(
      'group_sound',
      `<path d="M28 52 V16 L56 10 V46"/>` +
        `<ellipse cx="22" cy="52" rx="8" ry="6" fill="${primary}"/><ellipse cx="50" cy="46" rx="8" ry="6" fill="${primary}"/>`,
    ),
    icon72(
      'group_config',
      `<circle cx="36" cy="36" r="10"/>` +
        Array.from({ length: 8 }, (_, i) => {
          // Eight teeth, 45 degrees apart, each running from radius 18 to 28 around the centre
          // (36, 36). The first goes from (54.0, 36.0) to (64.0, 36.0). Rounding to one decimal
          // keeps the path short and hides floating-point remainders.
          const a = (i * Math.PI) / 4;
          const x1 = (36 + Math.cos(a) * 18).toFixed(1);
          const y1 = (36 + Math.sin(a) * 18).toFixed(1);
          const x2 = (36 + Math.cos(a) * 28).toFixed(1);
          const y2 = (36 + Math.sin(a) * 28).toFixed(1);
          // Wider than the inherited 5, so the teeth look solid. The ring of radius 19 is painted
          // afterwards and joins them near their inner ends.
          return `<path d="M${x1} ${y1} L${x2} ${y2}" stroke-width="8"/>`;
        }).join('') +
        `<circle cx="36" cy="36" r="19"/>`,
    ),
    icon72(
      'group_keys',
      `<path d="M30 60 V30 C30 24 38 24 38 30 V44 M38 38 C38 33 46 33 46 38 V46 M46 41 C46 36 54 36 54 41 V52 C54 60 48 64 40 64 H34 C26 64 20 56 18 50 L14 42 C12 38 18 34 22 40 L30 50"/>` +
        `<path d="M22 18 Q34 6 46 18" stroke="${accent}"/><path d="M16 12 Q34 -6 52 12" stroke="${accent}" opacity="0.6"/>`,
    ),
    icon72(
      'group_misc',
      `<rect x="14" y="10" width="44" height="52" rx="6"/>` +
        `<path d="M24 24 H48 M24 36 H48 M24 48 H38"/>`,
    ),
    icon72(
      'group_additional',
      `<path d="M36 10 L42 30 L62 36 L42 42 L36 62 L30 42 L10 36 L30 30 Z" fill="${accent}" stroke="${accent}" stroke-width="3"/>`,
    ),
  ];
}

/** The round "i" of information buttons (shown 22 × 22). */
export function infoIcon(): PictureDrawing {
  // The ring reaches 19 + 2 = 21 from the centre, since half the stroke lies outside the radius,
  // and so stays within the 22 available.
  const body =
    `<circle cx="22" cy="22" r="19" fill="${white}" stroke="${accent}" stroke-width="4"/>` +
    `<circle cx="22" cy="13" r="3.5" fill="${accent}"/>` +
    `<rect x="19" y="19" width="6" height="15" rx="2" fill="${accent}"/>`;
  return { name: 'info', width: 44, height: 44, svg: svg(44, 44, body) };
}

// ---- button pictures (shown 28 × 28, white on the dark buttons) ----

export function buttonIcons(): PictureDrawing[] {
  const b = (name: string, body: string) => icon72(name, body, white);
  // Shrinks the output size while the viewBox stays 0 0 72 72, so the renderer scales the drawing
  // by 56/72 and no coordinate changes; a stroke of 5 comes out about 3.9 pixels wide. The search
  // text must match what svg writes, character for character: if it does not, replace silently
  // leaves the string at 72 while width and height say 56.
  const scaled = (p: PictureDrawing): PictureDrawing => ({
    ...p,
    width: 56,
    height: 56,
    svg: p.svg.replace('width="72" height="72"', 'width="56" height="56"'),
  });
  return [
    b('button_update', `<path d="M36 12 V48"/><path d="M22 34 L36 48 L50 34"/><path d="M14 60 H58"/>`),
    b('button_reset', `<path d="M56 36 A20 20 0 1 1 48 20"/><path d="M50 8 L50 22 L36 22"/>`),
    b('button_manual', `<path d="M36 18 C28 12 18 12 10 14 V58 C18 56 28 56 36 62 C44 56 54 56 62 58 V14 C54 12 44 12 36 18 Z M36 18 V62"/>`),
    b('button_find', `<circle cx="36" cy="30" r="16"/><path d="M36 46 V62 M24 62 H48"/><path d="M12 16 Q6 30 12 44 M60 16 Q66 30 60 44"/>`),
    b('button_latency', `<path d="M40 8 L18 40 H34 L30 64 L54 30 H38 Z" fill="${white}"/>`),
    b('button_game', `<rect x="8" y="22" width="56" height="30" rx="15"/><path d="M20 37 H32 M26 31 V43"/><circle cx="46" cy="34" r="3" fill="${white}"/><circle cx="52" cy="40" r="3" fill="${white}"/>`),
  ].map(scaled);
}

// ---- sound modes (shown 30 × 30) and the equaliser pictures ----

function curve(points: string, colour: string, width = 5): string {
  return `<path d="${points}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Dashed zero line at half height, with a margin of 6 at both ends. For 60 × 60 it runs from x = 6
 * to 54 at y = 30, and the curves that start or end level meet it there.
 */
function axis(w: number, h: number): string {
  return `<path d="M6 ${h / 2} H${w - 6}" stroke="#A8A8A8" stroke-width="2" stroke-dasharray="4 4"/>`;
}

export function soundModeIcons(): PictureDrawing[] {
  // The axis goes first, so the mode drawing covers it. As y grows downwards, a boost is a smaller
  // y: the bass curve starts at 12 and falls to the axis at 30.
  const m = (name: string, body: string): PictureDrawing => ({
    name,
    width: 60,
    height: 60,
    svg: svg(60, 60, axis(60, 60) + body),
  });
  return [
    m('mode_standard', curve('M6 30 H54', primary)),
    m('mode_bass', curve('M6 12 C18 12 22 30 32 30 H54', primary)),
    m('mode_vocal', curve('M6 30 C20 30 22 12 30 12 C38 12 40 30 54 30', primary)),
    m('mode_treble', curve('M6 30 H28 C38 30 42 12 54 12', primary)),
    m('mode_podcast', `<rect x="22" y="8" width="16" height="28" rx="8" fill="${primary}"/>` + curve('M14 30 C14 46 46 46 46 30 M30 44 V54 M20 54 H40', primary, 4)),
    m('mode_live', curve('M6 40 L16 24 L26 34 L36 14 L46 30 L54 20', primary, 4) + `<circle cx="36" cy="14" r="4" fill="${accent}"/>`),
    m('mode_workout', curve('M6 30 H16 L22 14 L30 46 L36 24 L40 30 H54', accent, 4)),
    m('mode_running', `<circle cx="36" cy="10" r="5" fill="${primary}"/>` + curve('M18 24 L30 18 L40 24 L46 32 M30 18 L26 36 L38 42 L36 54 M26 36 L14 46', primary, 4)),
    m('mode_custom', `<path d="M14 10 V50 M30 10 V50 M46 10 V50" stroke="${primary}" stroke-width="4" stroke-linecap="round"/>` + `<rect x="8" y="30" width="12" height="8" rx="3" fill="${accent}"/><rect x="24" y="16" width="12" height="8" rx="3" fill="${accent}"/><rect x="40" y="36" width="12" height="8" rx="3" fill="${accent}"/>`),
  ];
}

export function equaliserPictures(): PictureDrawing[] {
  const e = (name: string, body: string, w = 72, h = 72): PictureDrawing => ({
    name,
    width: w,
    height: h,
    svg: svg(w, h, body),
  });
  // Curves for a 72 × 72 tile with the axis at y = 36. Each path is used twice, in accent on a
  // white frame for "_sel" and in primary without a frame for "_list", so both states keep the
  // same shape.
  const low = 'M6 20 C22 20 26 36 36 36 H66';
  const band = 'M6 36 C24 36 28 12 36 12 C44 12 48 36 66 36';
  const high = 'M6 36 H36 C46 36 50 20 66 20';
  const frame = `<rect x="2" y="2" width="68" height="68" rx="10" fill="${white}"/>`;
  return [
    e('eq_low_sel', frame + axis(72, 72) + curve(low, accent)),
    e('eq_low_list', axis(72, 72) + curve(low, primary)),
    e('eq_band_sel', frame + axis(72, 72) + curve(band, accent)),
    e('eq_band_list', axis(72, 72) + curve(band, primary)),
    e('eq_high_sel', frame + axis(72, 72) + curve(high, accent)),
    e('eq_high_list', axis(72, 72) + curve(high, primary)),
    e(
      'eq_settings',
      `<g stroke="${primary}" stroke-width="6" stroke-linecap="round"><path d="M26 18 V82 M60 18 V82 M94 18 V82"/></g>` +
        `<rect x="14" y="50" width="24" height="14" rx="5" fill="${accent}"/>` +
        `<rect x="48" y="28" width="24" height="14" rx="5" fill="${accent}"/>` +
        `<rect x="82" y="58" width="24" height="14" rx="5" fill="${accent}"/>`,
      120,
      100,
    ),
    e('check', curve('M10 28 L22 40 L44 12', accent, 7), 52, 52),
  ];
}

// ---- the app's own pictures ----

export function appPictures(): PictureDrawing[] {
  const nextStep = svg(
    72,
    72,
    `<path d="M36 8 V52" stroke="${accent}" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M14 40 L36 64 L58 40" fill="none" stroke="${accent}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  const grey = '#9AA0A6';
  // Uses the grey stem buds. At scale 0.95 the boxes span x 6 to 101 and 100 to 195, which leaves
  // similar margins on both sides of the 200.
  const defaultEarphones = svg(
    200,
    200,
    `<g transform="translate(6 40) scale(0.95)">${leftBud('stem', grey, 'g')}</g>` +
      `<g transform="translate(100 40) scale(0.95)">${rightBud('stem', grey, 'h')}</g>`,
  );
  // These two are not part of modelPictures, so a caller that wants the full set has to ask for
  // both lists.
  return [
    { name: 'next_step', width: 72, height: 72, svg: nextStep },
    { name: 'default_earphones', width: 200, height: 200, svg: defaultEarphones },
  ];
}

/** Every picture of the models, by name. */
export function modelPictures(): PictureDrawing[] {
  // Model, shape, colour variants, and whether it has a device-list picture and key pictures.
  const models: [string, BudShape, [string, string][], boolean, boolean][] = [
    ['q41', 'stem', [['black', '#2A2E35'], ['white', '#E9E6DF'], ['green', '#8FA58C']], true, true],
    ['q42', 'sport', [['volt', '#C9D83A'], ['graphite', '#3A3D42']], true, true],
    ['q21', 'round', [['snow', '#F0F0F0'], ['coral', '#F07C6C']], false, true],
    ['tws01', 'board', [['grey', '#9AA0A6']], true, false],
  ];
  const out: PictureDrawing[] = [];
  for (const [model, shape, colours, hasCase, hasKeys] of models) {
    for (const [colourName, colour] of colours) {
      out.push(pairPicture(`${model}_pair_${colourName}`, shape, colour));
    }
    // The first colour stands for the model in the case and key pictures, so the order of the
    // variants matters. An empty colour list would throw here.
    const [, first] = colours[0];
    if (hasCase) out.push(casePicture(`${model}_case`, shape, first));
    if (hasKeys) {
      out.push(sidePicture(`${model}_left`, shape, first, 'left'));
      out.push(sidePicture(`${model}_right`, shape, first, 'right'));
    }
  }
  // With the table above, the models give 17 pictures: 6 for q41, 5 for q42, 4 for q21 and 2 for
  // tws01. The shared pictures follow once, whatever the number of models.
  return [
    ...out,
    ...gesturePictures(),
    ...groupIcons(),
    infoIcon(),
    ...buttonIcons(),
    ...soundModeIcons(),
    ...equaliserPictures(),
  ];
}
