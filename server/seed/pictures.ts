// The catalogue's pictures, drawn in code as small flat SVG illustrations. Only names the
// catalogue knows render; anything else answers undefined, so a request path can never choose
// what is drawn beyond picking a known record.
import { issues } from './issues';
import { plants } from './plants';
import { posts } from './posts';
import { products, storeCategories } from './store';
import { taskTypes } from './tasks';
import type { IssueArt, PlantArt, SeedProduct, SeedVariety } from './types';
import { varieties } from './varieties';

/**
 * A source of numbers from 0 up to, but not including, 1. Each call moves on a state hidden in the
 * closure, so the drawing functions that share one generator depend on call order: adding,
 * dropping or moving a call shifts every later value from that generator and changes pictures that
 * were stable before.
 */
type Rand = () => number;

/** Deterministic generator seeded from a name, so a picture never changes between runs. */
function seeded(name: string): Rand {
  // This is the 32-bit FNV-1a hash over the name's UTF-16 units. Math.imul keeps the low 32 bits
  // of the product, which an ordinary multiplication would lose to rounding. An empty name skips
  // the loop and still gives a usable seed.
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  let state = h >>> 0;
  // The mulberry32 generator. Each call to seeded makes its own state, so two generators from the
  // same name give the same sequence and never disturb each other.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; the unsigned shift makes it non-negative before
    // the division by 2 to the power 32, which keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the markup short: 12.34 becomes 123.4, then 123, then "12.3",
 * while 5 stays "5". It also keeps tiny results of sine and cosine from being printed in exponent
 * form; they come out as "0".
 */
const n = (value: number): string => String(Math.round(value * 10) / 10);

/**
 * The ampersand has to be replaced first, or the ampersands that the later replacements introduce
 * would be escaped a second time. Single quotes stay as they are, so the result fits element text
 * and double-quoted attributes.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Mixes a hex colour towards white (amount > 0) or black (amount < 0). */
function tint(hex: string, amount: number): string {
  // Expects the six-digit form. A short "#fff" would parse to 4095 and be read as the channels 0,
  // 15 and 255.
  const value = parseInt(hex.slice(1), 16);
  const channels = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  const target = amount > 0 ? 255 : 0;
  // Moves each channel by the given share of its distance to the target, so "#804020" gives
  // "#c0a090" at 0.5 and "#402010" at -0.5. The amount must stay between -1 and 1; beyond that a
  // channel leaves the range 0 to 255 and the hex string is malformed.
  const mixed = channels.map((c) => Math.round(c + (target - c) * Math.abs(amount)));
  // Padding keeps two digits per channel; without it a channel of 5 would give one digit and shift
  // the ones after it.
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The view box equals the pixel size, so coordinates in the body are plain pixels. The namespace
 * is required for the text to work as a standalone image. The body is inserted as it is, so
 * callers pass finished markup and must escape free text first.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;
}

/** A pointed leaf growing from (x, y) towards `angle` degrees (0 = straight up). */
function leaf(x: number, y: number, length: number, width: number, angle: number, fill: string, rib?: string): string {
  const w = width / 2;
  // The outline is built at the origin pointing up, which is negative y in SVG. The control points
  // at 1.6 and 1.1 times the half width are not touched by the curve; it bulges to about 1.02
  // times the half width, so the leaf comes out close to the requested width.
  const shape = `M0 0C${n(w * 1.6)} ${n(-length * 0.3)} ${n(w * 1.1)} ${n(-length * 0.85)} 0 ${n(-length)}C${n(-w * 1.1)} ${n(-length * 0.85)} ${n(-w * 1.6)} ${n(-length * 0.3)} 0 0Z`;
  // The vein stops at 80% of the length so that it does not reach the tip. Without a rib colour
  // the leaf has no vein.
  const vein = rib ? `<path d="M0 0L0 ${n(-length * 0.8)}" stroke="${rib}" stroke-width="1.5" fill="none"/>` : '';
  // SVG applies the rightmost transform first, so the leaf turns around its base and is then moved
  // to (x, y). Swapping the two would swing it around the stage origin. Positive angles lean to
  // the right.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})"><path d="${shape}" fill="${fill}"/>${vein}</g>`;
}

/**
 * Strokes any path data, so it also serves for ribs, strings, legs and rays. The path is not
 * rounded here; callers use n themselves where it matters. The explicit empty fill is needed
 * because SVG otherwise fills an open path with black.
 */
function stem(d: string, color: string, width = 4): string {
  return `<path d="${d}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;
}

/**
 * The extra text goes straight after the fill attribute, so it has to start with a space, as in '
 * opacity="0.35"'.
 */
function circle(x: number, y: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}"${extra}/>`;
}

/**
 * The optional rotation is around the ellipse's own centre. The markup holds exactly one "/>", at
 * its end, and several callers rely on that when they replace it to add an opacity.
 */
function ellipse(x: number, y: number, rx: number, ry: number, fill: string, angle = 0): string {
  const rotate = angle ? ` transform="rotate(${n(angle)} ${n(x)} ${n(y)})"` : '';
  return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${rotate}/>`;
}

function shine(x: number, y: number, r: number): string {
  // Places a translucent highlight up and to the left of the centre, in proportion to the radius:
  // for a radius of 30 at (200, 150) it sits at (189.5, 139.5) with a radius of 8.4.
  return circle(x - r * 0.35, y - r * 0.35, r * 0.28, '#ffffff', ' opacity="0.35"');
}

// Plants are drawn on a 200 × 200 stage with the soil line at y = 170.

function fruitPlant(art: PlantArt, key: string, rand: Rand): string {
  const dark = tint(art.leaf, -0.25);
  // Strawberries return early with a low rosette and berries. They take five random values, one
  // for each leaf length, and the berries have fixed places.
  if (key === 'strawberry') {
    const leaves = [-60, -25, 10, 45, 75].map((a) => leaf(100, 168, 55 + rand() * 10, 30, a, art.leaf, dark)).join('');
    // Rows hold the centre of each berry. Each row has both numbers, so the zero defaults in the
    // destructuring never take effect; the same goes for the other coordinate tables here.
    const berries = [
      [70, 150],
      [118, 155],
      [140, 140],
    ]
      .map(([x = 0, y = 0]) => {
        const body = `<path d="M${n(x - 12)} ${n(y - 8)}Q${n(x)} ${n(y - 16)} ${n(x + 12)} ${n(y - 8)}Q${n(x + 10)} ${n(y + 10)} ${n(x)} ${n(y + 16)}Q${n(x - 10)} ${n(y + 10)} ${n(x - 12)} ${n(y - 8)}Z" fill="${art.color}"/>`;
        // The middle seed sits five units lower than its neighbours, which makes a small triangle.
        const seeds = [-5, 0, 5].map((dx) => circle(x + dx, y + (dx === 0 ? 4 : -1), 1.2, '#fff3b0')).join('');
        return body + seeds + leaf(x, y - 10, 8, 10, 0, art.leaf);
      })
      .join('');
    return leaves + berries;
  }
  const stems =
    stem('M100 170C98 140 104 100 100 55', dark, 5) + stem('M100 120C115 110 130 100 140 95', dark, 3) + stem('M100 100C88 92 75 88 65 80', dark, 3);
  // Rows are base x, base y and angle. Each leaf takes two random values in argument order, first
  // for a length of 30 to 42, then for a turn of up to 10 degrees either way.
  const leaves = [
    [100, 140, -60],
    [100, 125, 55],
    [140, 96, 40],
    [66, 82, -45],
    [100, 80, -20],
    [100, 62, 25],
    [118, 108, 80],
  ]
    .map(([x = 0, y = 0, a = 0]) => leaf(x, y, 30 + rand() * 12, 20, a + (rand() - 0.5) * 20, art.leaf, dark))
    .join('');
  const spots = [
    [78, 112],
    [124, 118],
    [108, 145],
    [142, 112],
  ];
  let fruits: string;
  if (key === 'pepper' || key === 'hot_pepper' || key === 'eggplant') {
    // Horizontal and vertical radii: hot peppers are thin, eggplants are the largest, and the last
    // pair is the ordinary pepper.
    const [rx, ry] = key === 'hot_pepper' ? [5, 18] : key === 'eggplant' ? [12, 22] : [11, 17];
    // The short stalk starts 4 above the fruit's top edge and ends 2 inside it, so no gap shows.
    // For a pepper at (78, 112) the top edge is y = 95 and the stalk runs from 91 to 97. Fruits
    // tilt alternately left and right.
    fruits = spots
      .map(
        ([x = 0, y = 0], i) =>
          stem(`M${x} ${y - ry - 4}L${x} ${y - ry + 2}`, dark, 3) + ellipse(x, y, rx, ry, art.color, i % 2 ? 8 : -8) + shine(x, y - ry / 2, rx),
      )
      .join('');
  } else {
    // Every other fruiting plant gets round fruit with a radius of 12 to 17. The two small leaves
    // start 2 below the top edge so that they stay attached whatever the radius.
    fruits = spots
      .map(([x = 0, y = 0]) => {
        const r = 12 + rand() * 5;
        return circle(x, y, r, art.color) + shine(x, y, r) + leaf(x, y - r + 2, 7, 8, -30, art.leaf) + leaf(x, y - r + 2, 7, 8, 30, art.leaf);
      })
      .join('');
  }
  // SVG paints later elements over earlier ones, so the order of this sum puts the fruit in front
  // of the leaves and the leaves in front of the stems. The other drawing functions layer their
  // parts the same way.
  return stems + leaves + fruits;
}

function vinePlant(art: PlantArt, key: string, rand: Rand): string {
  const dark = tint(art.leaf, -0.3);
  // These keys get one round, ribbed fruit; any other vine gets a long striped one.
  const round = ['pumpkin', 'melon', 'watermelon', 'winter_squash'].includes(key);
  const runner = stem('M20 165C50 150 70 172 100 160S150 150 185 162', dark, 4);
  const tendril = stem('M150 150c5 -12 18 -10 14 0s-12 4 -8 -4', dark, 1.5);
  // Five overlapping circles form one lobed leaf, with s as its scale. Steps of 1.25 radians are
  // nearly a fifth of a turn, so the lobes spread almost evenly. Inside this function the name
  // hides the module-level bigLeaf, which takes a colour and draws on the larger issue stage.
  const bigLeaf = (x: number, y: number, s: number) =>
    [0, 1, 2, 3, 4].map((i) => circle(x + Math.cos(i * 1.25) * 12 * s, y - 10 * s + Math.sin(i * 1.25) * 9 * s, 15 * s, art.leaf)).join('') +
    stem(`M${n(x)} ${n(y)}L${n(x)} ${n(y - 18 * s)}`, dark, 1.5);
  // Two random values are taken here, for the first and the last leaf; the middle one has a fixed
  // size.
  const leaves = bigLeaf(45, 135, 1.2 + rand() * 0.2) + bigLeaf(150, 120, 1.3) + bigLeaf(100, 110, 1.5 + rand() * 0.2);
  let fruit: string;
  if (round) {
    const rx = key === 'watermelon' ? 42 : 36;
    const ry = key === 'watermelon' ? 28 : 30;
    // Each k places a rib at that share of the horizontal radius, with the control point 1.3 times
    // as far out so the rib bends with the surface. With k = 0.6 and a radius of 36 the ends are
    // at x = 121.6 and the control point at 128.1. Watermelon ribs are lighter than the rind, the
    // others darker.
    const ribs = [-0.6, -0.2, 0.2, 0.6]
      .map(
        (k) =>
          `<path d="M${n(100 + k * rx)} ${n(158 - ry * 0.9)}Q${n(100 + k * rx * 1.3)} 158 ${n(100 + k * rx)} ${n(158 + ry * 0.9)}" stroke="${tint(art.color, key === 'watermelon' ? 0.35 : -0.2)}" stroke-width="3" fill="none"/>`,
      )
      .join('');
    fruit = ellipse(100, 158, rx, ry, art.color) + ribs + shine(100, 150, ry) + stem('M100 128l4 -10', '#6d4c41', 5);
  } else {
    const stripes = [-20, -5, 10].map((dx) => ellipse(100 + dx, 160, 6, 3, tint(art.color, 0.3), 10)).join('');
    // The replacement binds only to the last ellipse, so just the highlight becomes translucent
    // and not the fruit or its stripes.
    fruit = ellipse(100, 160, 42, 13, art.color, 8) + stripes + ellipse(88, 154, 14, 3, '#ffffff', 8).replace('/>', ' opacity="0.3"/>');
  }
  // The angle sets both where a petal sits around (60, 150) and how it is turned, so its long side
  // points away from the centre.
  const flower = [0, 72, 144, 216, 288]
    .map((a) => ellipse(60 + Math.cos((a * Math.PI) / 180) * 6, 150 + Math.sin((a * Math.PI) / 180) * 6, 5, 3, '#fbc02d', a))
    .join('');
  return runner + tendril + leaves + flower + fruit;
}

function podPlant(art: PlantArt, key: string, rand: Rand): string {
  const dark = tint(art.leaf, -0.3);
  // Okra stands on its own stalk without a pole and takes no random values, so it looks the same
  // for every seed.
  if (key === 'okra') {
    const stalk = stem('M100 170L100 40', dark, 6);
    const leaves = [150, 125, 100, 75, 55].map((y, i) => leaf(100, y, 34, 28, i % 2 ? 55 : -55, art.leaf, dark)).join('');
    // Rows are the pod's lower point and its tilt. The pod is drawn upwards from that point and
    // rotated around it.
    const pods = [
      [112, 110, 15],
      [88, 88, -15],
      [110, 70, 12],
    ]
      .map(([x = 0, y = 0, a = 0]) => `<path d="M${x} ${y}l-5 -28q5 -8 10 0z" fill="${art.color}" transform="rotate(${a} ${x} ${y})"/>`)
      .join('');
    return stalk + leaves + pods + circle(96, 50, 7, '#fff59d') + circle(96, 50, 2.5, '#8e2b3f');
  }
  const pole = `<rect x="97" y="20" width="6" height="152" rx="2" fill="#a1887f"/>`;
  const vine = stem('M100 170C80 150 120 130 100 110S80 70 100 50S115 30 105 22', art.leaf, 3);
  const leaves = [
    [92, 150, -70],
    [110, 132, 70],
    [90, 108, -60],
    [112, 88, 65],
    [92, 66, -60],
    [108, 44, 60],
  ]
    .map(([x = 0, y = 0, a = 0]) => leaf(x, y, 26 + rand() * 8, 18, a, art.leaf, dark))
    .join('');
  // Pods left of the pole at x = 100 bend right and those on the other side are mirrored, so all
  // of them curve towards the pole.
  const pods = [
    [80, 120],
    [122, 100],
    [78, 80],
    [124, 62],
  ]
    .map(([x = 0, y = 0]) => {
      // Beads follow the pod's bend by shifting 2 towards the pole. For the pod at (80, 120) they
      // lie at x = 82 and y = 126, 134 and 142.
      const beads = [6, 14, 22].map((dy) => circle(x + (x < 100 ? 2 : -2), y + dy, 3, tint(art.color, 0.25))).join('');
      return `<path d="M${x} ${y}q${x < 100 ? 8 : -8} 14 ${x < 100 ? 4 : -4} 30q-4 2 -7 -2q0 -14 3 -28z" fill="${art.color}"/>` + beads;
    })
    .join('');
  const blossoms = [
    [112, 120],
    [86, 94],
  ]
    .map(([x = 0, y = 0]) => circle(x, y, 4, '#ffffff') + circle(x, y, 1.5, '#f8bbd0'))
    .join('');
  return pole + vine + leaves + pods + blossoms;
}

function rootPlant(art: PlantArt, key: string, rand: Rand): string {
  const dark = tint(art.leaf, -0.3);
  // Root plants are the exception to the soil line at y = 170: the ground starts at y = 110 here,
  // as a cut through the soil, to leave room for the part that grows below.
  const soil = `<rect x="0" y="110" width="200" height="90" fill="#8d6e63"/><rect x="0" y="110" width="200" height="6" fill="#6d4c41"/>`;
  const pebbles = [30, 60, 150, 175].map((x) => ellipse(x, 140 + rand() * 40, 4, 2.5, '#a1887f')).join('');
  // Carrots and parsnips get narrow leaves, the rest broad ones. Pebbles and tops take all the
  // random values, and the root itself takes none, so its form depends on the key and colour
  // alone.
  const tops = [-40, -20, 0, 20, 40]
    .map((a) => leaf(100, 112, 55 + rand() * 20, key === 'carrot' || key === 'parsnip' ? 10 : 22, a, art.leaf, dark))
    .join('');
  let root: string;
  if (key === 'potato') {
    root = [
      [70, 150],
      [115, 165],
      [140, 140],
    ]
      .map(
        ([x = 0, y = 0]) =>
          ellipse(x, y, 17, 12, art.color, 15) + circle(x - 5, y - 2, 1.5, tint(art.color, -0.4)) + circle(x + 6, y + 3, 1.5, tint(art.color, -0.4)),
      )
      .join('');
    // Thin roots link the crown to the three tubers. They are appended last and so run over the
    // tubers' edges.
    root += stem('M100 112C100 130 80 140 72 145M100 120C110 140 120 155 116 160M100 118C120 125 135 130 140 135', '#5d4037', 2);
  } else if (['beet', 'radish', 'turnip'].includes(key)) {
    // Placing the centre one radius below y = 112 makes the top of the root meet the leaf bases
    // for either size. For a radish the centre is at y = 132 and the taproot runs from y = 148 to
    // 177.
    const r = key === 'radish' ? 20 : 26;
    root =
      circle(100, 112 + r, r, art.color) +
      `<path d="M${100 - 4} ${112 + r * 1.8}L100 ${112 + r * 2 + 25}L${100 + 4} ${112 + r * 1.8}Z" fill="${art.color}"/>` +
      shine(100, 112 + r, r);
    if (key === 'turnip')
      root += `<path d="M${100 - r} ${112 + r * 0.7}Q100 ${112 + r * 0.2} ${100 + r} ${112 + r * 0.7}A${r} ${r} 0 0 0 ${100 - r} ${112 + r * 0.7}Z" fill="#f4f1ea" opacity="0.9"/>`;
  } else {
    // Ring marks shorten with depth because the root tapers: at y = 130 a mark starts at x = 88
    // and is 15 long, at y = 172 it starts at 96.4 and is 4.5 long. The depths must stay under
    // 190, where the length reaches zero.
    const rings = [130, 145, 160, 172]
      .map((y) => stem(`M${n(100 - (190 - y) * 0.2)} ${y}l${n((190 - y) * 0.25)} 0`, tint(art.color, -0.25), 1.5))
      .join('');
    root = `<path d="M84 112Q82 118 86 130L100 192L114 130Q118 118 116 112Z" fill="${art.color}"/>` + rings;
  }
  return soil + pebbles + tops + root;
}

function bulbPlant(art: PlantArt, key: string, rand: Rand): string {
  const dark = tint(art.leaf, -0.25);
  if (key === 'chives') {
    // Twelve blades fan out from a narrow base, x = 90 to 112, to tips at x = 60 to 137. The tip
    // height is random, between 50 and 80.
    const blades = Array.from({ length: 12 }, (_, i) =>
      stem(`M${90 + i * 2} 170Q${80 + i * 4} 110 ${60 + i * 7} ${50 + rand() * 30}`, art.leaf, 3),
    ).join('');
    // Each flower head is nine circles placed one radian apart. That is a little more than a full
    // turn, so the last ones overlap the first and the head looks uneven, with a lighter circle
    // covering the middle.
    const heads = [
      [70, 60],
      [108, 45],
      [135, 66],
    ]
      .map(
        ([x = 0, y = 0]) =>
          Array.from({ length: 9 }, (_, i) => circle(x + Math.cos(i) * 6, y + Math.sin(i) * 6, 4, art.color)).join('') +
          circle(x, y, 5, tint(art.color, 0.2)),
      )
      .join('');
    return blades + heads;
  }
  if (key === 'leek' || key === 'scallion') {
    // A leek is one thick stalk, scallions are three thin ones. The same width also sets the
    // shaft's rounding and the leaf width, so the parts stay in proportion.
    const stalks = key === 'leek' ? [100] : [84, 100, 116];
    const width = key === 'leek' ? 22 : 10;
    return stalks
      .map((x) => {
        const shaft = `<rect x="${x - width / 2}" y="95" width="${width}" height="75" rx="${width / 2}" fill="${art.color}"/>`;
        const fan = [-35, -12, 12, 35].map((a) => leaf(x, 100, 70 + rand() * 15, width * 0.9, a, art.leaf, dark)).join('');
        // The shaft starts at y = 95, above the leaf bases at y = 100, and is painted after the
        // fan, which hides where the leaves join.
        return fan + shaft + stem(`M${x - 3} 170l-4 10M${x} 170l0 12M${x + 3} 170l4 10`, '#d7ccc8', 1.5);
      })
      .join('');
  }
  // Fennel gets fine curved threads, other bulbs four upright blades. The key appears in herbPlant
  // as well; the shape recorded in the art decides which of the two drawings is used.
  const leaves =
    key === 'fennel'
      ? Array.from({ length: 14 }, (_, i) => stem(`M100 135Q${70 + i * 4} 90 ${40 + i * 9} ${30 + rand() * 40}`, art.leaf, 1.5)).join('')
      : [-20, -8, 4, 16].map((a) => leaf(100, 130, 95 + rand() * 20, 9, a, art.leaf, dark)).join('');
  const bulb = `<path d="M100 118C70 130 62 165 100 175C138 165 130 130 100 118Z" fill="${art.color}"/>`;
  const lines =
    key === 'garlic'
      ? stem('M100 122Q86 150 96 174M100 122Q114 150 104 174', tint(art.color, -0.15), 1.5)
      : stem('M100 122Q80 150 92 174M100 122Q120 150 108 174', tint(art.color, -0.2), 1.5);
  return leaves + bulb + lines + shine(100, 152, 18) + stem('M92 176l-4 8M100 176l0 9M108 176l4 8', '#d7ccc8', 1.5);
}

/**
 * The key is accepted only so that the signature fits the drawers table; colour and accent make
 * the difference between leafy plants.
 */
function leafyPlant(art: PlantArt, _key: string, rand: Rand): string {
  const rib = art.accent ?? tint(art.color, 0.25);
  const count = 9;
  return Array.from({ length: count }, (_, i) => {
    // Spreads the nine leaves from -75 to 75 degrees in steps of 18.75, each shifted by up to 5
    // degrees.
    const angle = -75 + (150 / (count - 1)) * i + (rand() - 0.5) * 10;
    // Outer leaves are shortened in proportion to their lean, by 12 at the extreme of 80 degrees,
    // which rounds the outline. Each leaf takes its random values in the order angle, length,
    // width.
    const length = 60 + rand() * 30 - Math.abs(angle) * 0.15;
    return leaf(100, 170, length, 34 + rand() * 8, angle, i % 2 ? art.color : tint(art.color, 0.12), rib);
  }).join('');
}

function headPlant(art: PlantArt, key: string, rand: Rand): string {
  // The two steepest leaves come last in the list so they are painted in front. Kohlrabi returns
  // its own sprouts and leaves this ring out.
  const outer = [-80, -50, 50, 80, -20, 20].map((a) => leaf(100, 168, 55 + rand() * 10, 40, a, art.leaf, tint(art.leaf, 0.3))).join('');
  if (key === 'broccoli' || key === 'cauliflower') {
    const stalk = `<rect x="92" y="110" width="16" height="60" rx="6" fill="${tint(art.leaf, 0.3)}"/>`;
    // Florets alternate between distances of 22 and 12 from the centre, with the vertical spread
    // cut to 60% so the head looks like a flattened dome. Every third one is darker to separate
    // the clusters.
    const florets = Array.from({ length: 14 }, (_, i) => {
      const a = (i / 14) * Math.PI * 2;
      const d = i % 2 ? 22 : 12;
      return circle(100 + Math.cos(a) * d, 100 + Math.sin(a) * d * 0.6, 13, i % 3 ? art.color : tint(art.color, -0.12));
    }).join('');
    return outer + stalk + florets + circle(100, 98, 12, tint(art.color, 0.1));
  }
  if (key === 'kohlrabi') {
    const sprouts = [-50, -20, 10, 40]
      .map((a, i) => {
        // Sprouts start on a circle of radius 30 inside the bulb's radius of 32, and the bulb is
        // painted afterwards, so their lower ends are hidden. For the angle 10 the start is about
        // (105.2, 110.5).
        const x = 100 + Math.sin((a * Math.PI) / 180) * 30;
        const y = 140 - Math.cos((a * Math.PI) / 180) * 30;
        return (
          stem(`M${n(x)} ${n(y)}L${n(x + a * 0.6)} ${n(y - 40)}`, art.color, 3) + leaf(x + a * 0.6, y - 38, 35, 26, a + (i % 2 ? 10 : -10), art.leaf)
        );
      })
      .join('');
    return sprouts + circle(100, 142, 32, art.color) + shine(100, 142, 32) + stem('M92 172l-3 8M108 172l3 8', '#d7ccc8', 1.5);
  }
  const head = circle(100, 130, 40, art.color);
  const folds = stem('M70 118Q100 95 130 118M66 138Q100 112 134 138M78 155Q100 136 122 155', tint(art.color, -0.18), 2.5);
  return outer + head + folds + shine(100, 125, 38);
}

function stalkPlant(art: PlantArt, key: string, rand: Rand): string {
  const dark = tint(art.leaf, -0.25);
  if (key === 'celery') {
    // The offset is multiplied by 0.4 at the base, 1 in the middle and 2.2 at the top, so the
    // stalks spread upwards: an offset of 18 gives x = 107.2, 118 and 139.6. The tufts use the
    // same 2.2 so that they sit on stalk ends; change both together.
    const stalks = [-18, -10, -3, 4, 11, 18].map((dx) => stem(`M${100 + dx * 0.4} 170Q${100 + dx} 120 ${100 + dx * 2.2} 70`, art.color, 8)).join('');
    const tufts = [-18, -3, 11, 18, -10].map((dx) => leaf(100 + dx * 2.2, 72, 30 + rand() * 10, 24, dx * 2, art.leaf, dark)).join('');
    return tufts + stalks;
  }
  if (key === 'brussels_sprouts') {
    const stalk = stem('M100 170L100 50', tint(art.leaf, 0.3), 12);
    const sprouts = [150, 135, 120, 105, 90, 75].map((y, i) => circle(i % 2 ? 110 : 90, y, 8, art.color) + shine(i % 2 ? 110 : 90, y, 8)).join('');
    const crown = [-60, -30, 0, 30, 60].map((a) => leaf(100, 55, 45, 32, a, art.leaf, dark)).join('');
    return crown + stalk + sprouts;
  }
  // Any stalk plant other than the two handled above is drawn tall, with arching leaves, an ear
  // and a tassel.
  const stalk = stem('M100 170L100 28', art.leaf, 8);
  // Odd positions arch right and even ones left. Only the chosen side takes a random value, one
  // per leaf, for how far it reaches.
  const leaves = [150, 125, 100, 78, 58]
    .map((y, i) =>
      stem(`M100 ${y}Q${i % 2 ? 140 : 60} ${y - 30} ${i % 2 ? 160 + rand() * 15 : 40 - rand() * 15} ${y - 10}`, i % 2 ? art.leaf : dark, 7),
    )
    .join('');
  const ear = ellipse(115, 100, 9, 22, art.color, 15) + leaf(108, 125, 40, 16, 12, tint(art.leaf, 0.15));
  const kernels = [88, 96, 104, 112].map((y) => stem(`M110 ${y}l10 2`, tint(art.color, -0.2), 1)).join('');
  const tassel = stem('M100 28l-12 -14M100 28l0 -18M100 28l12 -14', '#d4a017', 2);
  return leaves + stalk + ear + kernels + tassel;
}

function herbPlant(art: PlantArt, key: string, rand: Rand): string {
  // Herbs are coloured from the main colour and not from the leaf colour used by most of the other
  // shapes.
  const dark = tint(art.color, -0.3);
  const stems = 6;
  const parts: string[] = [];
  for (let i = 0; i < stems; i++) {
    // Spaces the six tips 22 apart from x = 45 to 155, each shifted by up to 5. Only the tip
    // positions are random, two values per stem, so herbs drawn with the same seed share their
    // stems whatever the key.
    const topX = 45 + (110 / (stems - 1)) * i + (rand() - 0.5) * 10;
    const topY = 55 + rand() * 35;
    parts.push(stem(`M100 170Q${n((100 + topX) / 2)} ${n(topY + 50)} ${n(topX)} ${n(topY)}`, dark, 2.5));
    for (let j = 1; j <= 4; j++) {
      // Dividing by 4.5 stops the fourth pair at 89% of the way up and leaves room for the tip.
      // The points lie on the straight line from base to tip, which stays close to the curved stem
      // without following it exactly.
      const t = j / 4.5;
      const x = 100 + (topX - 100) * t;
      const y = 170 + (topY - 170) * t;
      if (key === 'dill' || key === 'fennel') {
        parts.push(stem(`M${n(x)} ${n(y)}l-10 -8M${n(x)} ${n(y)}l10 -8M${n(x)} ${n(y)}l0 -12`, art.color, 1.2));
      } else if (key === 'parsley' || key === 'cilantro') {
        parts.push(circle(x - 6, y, 6, art.color) + circle(x + 6, y - 2, 6, tint(art.color, 0.1)));
      } else if (key === 'rosemary' || key === 'thyme') {
        parts.push(leaf(x, y, 12, 3, -60, art.color) + leaf(x, y, 12, 3, 60, art.color));
      } else {
        const size = key === 'basil' || key === 'sage' || key === 'mint' ? 18 : 11;
        parts.push(leaf(x, y, size, size * 0.8, -55, art.color, dark) + leaf(x, y, size, size * 0.8, 55, tint(art.color, 0.1), dark));
      }
    }
    // The tip depends on the key: dill gets a ring of yellow dots, rosemary a small blue flower,
    // fennel nothing, and the rest a single upright leaf.
    if (key === 'dill')
      parts.push(...Array.from({ length: 6 }, (_, k) => circle(topX + Math.cos(k) * 8, topY - 4 + Math.sin(k) * 3, 2.5, '#e6c229')));
    else if (key === 'rosemary') parts.push(circle(topX, topY, 3, '#7986cb'));
    else if (key !== 'fennel') parts.push(leaf(topX, topY, 12, 9, 0, art.color));
  }
  return parts.join('');
}

function flowerPlant(art: PlantArt, key: string, rand: Rand): string {
  const dark = tint(art.leaf, -0.25);
  // An accent given in the art wins over the centre colours chosen by key.
  const centre = art.accent ?? (key === 'sunflower' ? '#5d4037' : key === 'borage' ? '#263238' : '#f9a825');
  // Draws one flower. Petal centres lie at 0.75 of the radius with half lengths of 0.5, so petals
  // reach 1.25 times the radius and their inner ends are covered by the centre disc. A sunflower
  // of radius 36 thus reaches 45 out, around a disc of 19.8.
  const head = (x: number, y: number, r: number, petals: number) => {
    const ring = Array.from({ length: petals }, (_, i) => {
      const a = (360 / petals) * i;
      const px = x + Math.cos((a * Math.PI) / 180) * r * 0.75;
      const py = y + Math.sin((a * Math.PI) / 180) * r * 0.75;
      // Borage gets pointed triangular petals that make a star; other flowers get ellipses in two
      // alternating shades.
      return key === 'borage'
        ? `<path d="M${n(x)} ${n(y)}L${n(px + Math.cos(((a + 90) * Math.PI) / 180) * r * 0.3)} ${n(py + Math.sin(((a + 90) * Math.PI) / 180) * r * 0.3)}L${n(x + Math.cos((a * Math.PI) / 180) * r * 1.2)} ${n(y + Math.sin((a * Math.PI) / 180) * r * 1.2)}Z" fill="${art.color}"/>`
        : ellipse(px, py, r * 0.5, r * 0.22, i % 2 ? art.color : tint(art.color, -0.08), a);
    }).join('');
    return ring + circle(x, y, r * (key === 'sunflower' ? 0.55 : 0.32), centre);
  };
  // Alyssum is a low mound with forty dots scattered over it. Each dot takes two random values, x
  // before y.
  if (key === 'alyssum') {
    const mound = ellipse(100, 160, 70, 20, art.leaf);
    const dots = Array.from({ length: 40 }, () => circle(40 + rand() * 120, 145 + rand() * 20, 3, art.color)).join('');
    return mound + dots;
  }
  if (key === 'sunflower') {
    return (
      stem('M100 170L100 60', dark, 7) +
      leaf(100, 140, 40, 32, -60, art.leaf, dark) +
      leaf(100, 110, 40, 32, 60, art.leaf, dark) +
      head(100, 50, 36, 18)
    );
  }
  // Rows are centre and radius of round leaf pads. The flowers are painted over them, and nothing
  // here is random.
  if (key === 'nasturtium') {
    const pads = [
      [60, 150, 18],
      [100, 140, 22],
      [140, 150, 18],
      [80, 120, 15],
      [125, 118, 15],
    ]
      .map(([x = 0, y = 0, r = 0]) => circle(x, y, r, art.leaf) + circle(x, y, 2, tint(art.leaf, 0.4)))
      .join('');
    return pads + head(70, 100, 16, 5) + head(130, 95, 16, 5) + head(100, 112, 14, 5);
  }
  // The head positions are fixed once, before any drawing, because stems and flowers both use
  // them. Working them out again would take new random values and part the flowers from their
  // stems.
  const heads = [
    [70, 80 + rand() * 15],
    [100, 55 + rand() * 10],
    [132, 85 + rand() * 15],
  ];
  const stems = heads.map(([x = 0, y = 0]) => stem(`M100 170Q${n((x + 100) / 2)} ${n(y + 40)} ${n(x)} ${n(y)}`, dark, 3)).join('');
  const leaves = [-60, -30, 30, 60].map((a) => leaf(100, 168, 35, 20, a, art.leaf, dark)).join('');
  const petals = key === 'chamomile' ? 12 : key === 'calendula' ? 16 : 14;
  return stems + leaves + heads.map(([x = 0, y = 0]) => head(x, y, 18, petals)).join('');
}

/**
 * Keyed by the shape type, so the compiler asks for a drawing function whenever a shape is added.
 * All of them share one signature and the 200 × 200 stage.
 */
const drawers: Record<PlantArt['shape'], (art: PlantArt, key: string, rand: Rand) => string> = {
  fruit: fruitPlant,
  vine: vinePlant,
  pod: podPlant,
  root: rootPlant,
  bulb: bulbPlant,
  leaf: leafyPlant,
  head: headPlant,
  stalk: stalkPlant,
  herb: herbPlant,
  flower: flowerPlant,
};

/**
 * The plant key picks the structure and the seed picks the random variation, so two varieties of
 * one plant can share a form yet differ in detail. A fresh generator on each call keeps a picture
 * independent of what was drawn before it.
 */
function drawPlant(art: PlantArt, plantKey: string, seed: string): string {
  return drawers[art.shape](art, plantKey, seeded(seed));
}

/**
 * The scale and offset are matched to the ground strip: the soil line at 170 becomes 170 × 1.2 +
 * 46 = 250, where the strip begins, and the stage centre lands at x = 200. Changing one of these
 * numbers makes the plant float or sink.
 */
function banner(art: PlantArt, plantKey: string, seed: string): string {
  const sky = tint(art.color, 0.85);
  return svg(
    400,
    300,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
      `<rect width="400" height="300" fill="url(#sky)"/>` +
      circle(335, 60, 28, '#ffe082') +
      `<rect y="250" width="400" height="50" fill="#a1887f"/><rect y="250" width="400" height="8" fill="#8d6e63"/>` +
      `<g transform="translate(80 46) scale(1.2)">${drawPlant(art, plantKey, seed)}</g>`,
  );
}

/**
 * Scaling by 0.88 with an offset of 12 leaves equal margins, as the stage then spans x = 12 to 188
 * of the 200 available.
 */
function thumb(art: PlantArt, plantKey: string, seed: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${tint(art.color, 0.82)}"/>` +
      `<circle cx="100" cy="100" r="92" fill="${tint(art.leaf, 0.85)}"/>` +
      `<g transform="translate(12 4) scale(0.88)">${drawPlant(art, plantKey, seed)}</g>`,
  );
}

// Issues: a leaf or fruit on a soft background with the trouble drawn on it.

function bigLeaf(fill = '#7cb342'): string {
  // Runs from (200, 270) to a tip near (279, 54) on the 400 × 300 issue stage, and so lies behind
  // the area where pests and spots are placed.
  return leaf(200, 270, 230, 170, 20, fill, tint(fill, -0.3));
}

function issueDrawing(art: IssueArt, rand: Rand): string {
  const c = art.color;
  // Darkening a near-white colour by 40% would still give a pale grey, for example "#969696" from
  // "#fafafa", so two pale colours start from a mid grey and end at "#5f5f5f". The comparison is
  // on the exact lowercase text.
  const dark = tint(c === '#fafafa' || c === '#eceff1' ? '#9e9e9e' : c, -0.4);
  // There is no default branch, so each motif has to return here; for a value that matched no case
  // the result would be undefined, and issuePicture would write that word into the markup.
  switch (art.motif) {
    case 'bug': {
      // The slope follows k, so the front legs point up and the rear legs point down: the outer
      // ends move by -16, -6 and 4 from front to back.
      const legs = [-1, 0, 1]
        .map((k) => stem(`M${200 - 30} ${150 + k * 16}l-22 ${k * 10 - 6}M${200 + 30} ${150 + k * 16}l22 ${k * 10 - 6}`, dark, 3))
        .join('');
      return (
        bigLeaf() +
        legs +
        ellipse(200, 155, 32, 42, c) +
        circle(200, 105, 17, dark) +
        stem('M200 155L200 196', dark, 2) +
        stem('M192 92q-10 -20 -22 -22M208 92q10 -20 22 -22', dark, 2) +
        circle(188, 140, 5, dark) +
        circle(212, 170, 5, dark) +
        shine(200, 150, 30)
      );
    }
    case 'caterpillar': {
      // Segments are 26 apart with a radius of 18, so neighbours overlap into one body, and the
      // sine makes it undulate.
      const body = Array.from(
        { length: 7 },
        (_, i) =>
          circle(120 + i * 26, 170 - Math.sin(i * 0.9) * 22, 18, i % 2 ? c : tint(c, -0.1)) +
          circle(120 + i * 26, 165 - Math.sin(i * 0.9) * 22, 3, tint(c, -0.45)),
      ).join('');
      return (
        bigLeaf() +
        `<path d="M80 120q30 -20 60 0" fill="none"/>` +
        body +
        circle(288, 130, 20, tint(c, -0.15)) +
        circle(294, 124, 4, '#212121') +
        stem('M290 112l6 -16M280 112l-4 -16', '#212121', 2)
      );
    }
    case 'slug':
      return (
        bigLeaf() +
        stem('M60 220Q140 200 190 196', '#eceff1', 8) +
        `<path d="M170 200Q190 150 260 160Q320 170 320 200Q320 214 300 214L180 214Q166 214 170 200Z" fill="${c}"/>` +
        stem('M300 168l10 -30M312 172l18 -24', c, 4) +
        circle(310, 138, 4, '#3e2723') +
        circle(330, 148, 4, '#3e2723') +
        ellipse(250, 180, 30, 8, tint(c, 0.2))
      );
    // The wings are painted before the body, and each gets its opacity through its own
    // replacement, so the body stays solid.
    case 'fly':
      return (
        bigLeaf() +
        ellipse(170, 130, 46, 20, '#e3f2fd', -25).replace('/>', ' opacity="0.85"/>') +
        ellipse(230, 130, 46, 20, '#e3f2fd', 25).replace('/>', ' opacity="0.85"/>') +
        ellipse(200, 160, 16, 36, c) +
        circle(200, 118, 12, dark) +
        circle(194, 114, 3, '#b71c1c') +
        circle(206, 114, 3, '#b71c1c') +
        stem('M186 180l-20 20M214 180l20 20M188 165l-24 6M212 165l24 6', dark, 2)
      );
    case 'leaf_spots': {
      // Each spot takes x, y and radius in that order. The pale halo is 4 wider than the spot and
      // painted first, so it shows only as a rim.
      const spots = Array.from({ length: 9 }, () => {
        const x = 150 + rand() * 110;
        const y = 90 + rand() * 140;
        const r = 8 + rand() * 10;
        return (
          circle(x, y, r + 4, '#fff59d', ' opacity="0.7"') +
          circle(x, y, r, c) +
          `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.55)}" fill="none" stroke="${tint(c, 0.3)}" stroke-width="1.5"/>`
        );
      }).join('');
      return bigLeaf() + spots;
    }
    case 'leaf_coat': {
      // Every patch takes five random values in argument order: position, two radii and a turn of
      // up to 90 degrees. The opacity lets the leaf show through.
      const patches = Array.from({ length: 7 }, () =>
        ellipse(150 + rand() * 110, 90 + rand() * 140, 20 + rand() * 16, 12 + rand() * 10, c, rand() * 90).replace('/>', ' opacity="0.8"/>'),
      ).join('');
      return bigLeaf() + patches;
    }
    // Leaf angles beyond 90 degrees in either direction point downwards, which gives the drooping
    // look.
    case 'wilt':
      return (
        `<rect y="240" width="400" height="60" fill="#a1887f"/>` +
        stem('M200 240C200 180 210 150 250 140', '#827717', 6) +
        leaf(250, 140, 60, 36, 140, c) +
        leaf(222, 170, 60, 36, -150, tint(c, 0.1)) +
        leaf(205, 205, 55, 34, 160, tint(c, -0.1)) +
        leaf(204, 200, 55, 34, -140, c)
      );
    case 'fruit_mark':
      return (
        leaf(160, 110, 70, 40, -60, '#558b2f') +
        leaf(240, 110, 70, 40, 60, '#689f38') +
        circle(200, 175, 80, '#e53935') +
        shine(200, 175, 80) +
        ellipse(200, 225, 44, 26, c).replace('/>', ' opacity="0.9"/>') +
        ellipse(240, 150, 18, 10, c, 30).replace('/>', ' opacity="0.6"/>')
      );
    case 'root':
      return (
        `<rect y="120" width="400" height="180" fill="#8d6e63"/>` +
        leaf(200, 122, 90, 60, -25, '#7cb342') +
        leaf(200, 122, 90, 60, 25, '#8bc34a') +
        ellipse(200, 170, 30, 45, c) +
        ellipse(165, 215, 22, 30, c, 30) +
        ellipse(236, 220, 24, 30, c, -30) +
        stem('M200 215l0 60M165 240l-10 40M236 245l12 35', c, 4)
      );
    case 'sun': {
      // Twelve rays, 30 degrees apart, run from 46 to 64 from the centre, leaving a gap of 10
      // around the disc of radius 36.
      const rays = Array.from({ length: 12 }, (_, i) => {
        const a = (i * Math.PI) / 6;
        return stem(`M${n(300 + Math.cos(a) * 46)} ${n(80 + Math.sin(a) * 46)}L${n(300 + Math.cos(a) * 64)} ${n(80 + Math.sin(a) * 64)}`, c, 5);
      }).join('');
      return (
        `<rect y="250" width="400" height="50" fill="#a1887f"/>` +
        rays +
        circle(300, 80, 36, c) +
        stem('M150 250C150 200 150 150 148 80', '#558b2f', 6) +
        leaf(150, 230, 50, 34, -60, '#7cb342') +
        leaf(150, 205, 50, 34, 60, '#8bc34a') +
        leaf(150, 170, 44, 30, -55, '#9ccc65') +
        circle(148, 74, 10, '#fff59d')
      );
    }
  }
}

function issuePicture(art: IssueArt, key: string): string {
  // The grey replacement keeps the backdrop visible, since "#fafafa" tinted this far would be
  // almost pure white. The generator is seeded with the issue key, and only the spots and coating
  // motifs take values from it.
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="${tint(art.color === '#fafafa' ? '#9e9e9e' : art.color, 0.86)}"/>${issueDrawing(art, seeded(key))}`,
  );
}

// Posts: a garden box with a few of the post's plants growing in it.

function postPicture(plantKeys: string[], slug: string): string | undefined {
  const arts = plantKeys.map((key) => plants.find((plant) => plant.key === key));
  // One unknown plant key withdraws the whole picture instead of leaving a gap. An empty list
  // passes this test and gives a box with no plants on the default green background.
  if (arts.some((plant) => !plant)) return undefined;
  const rand = seeded(slug);
  const hue = tint(arts[0]?.art.color ?? '#8bc34a', 0.85);
  // Plants start at x = 30, 150 and 270 and are 150 wide after scaling, so the stage has room for
  // three; a fourth would begin at 390 of 400. The soil line falls between y = 165.5 and 175.5,
  // behind the planks that start at 165. Slug and key together form the seed, so one plant varies
  // between posts.
  const growing = arts
    .map((plant, i) =>
      plant
        ? `<g transform="translate(${30 + i * 120} ${38 + rand() * 10}) scale(0.75)">${drawPlant(plant.art, plant.key, `${slug}-${plant.key}`)}</g>`
        : '',
    )
    .join('');
  // Painted after the plants, so the planks hide the stem bases and the plants seem to grow out of
  // the box.
  const planks =
    `<rect x="20" y="165" width="360" height="60" rx="4" fill="#a0744f"/><rect x="20" y="165" width="360" height="10" fill="#8d6240"/>` +
    [140, 260].map((x) => `<rect x="${x}" y="165" width="4" height="60" fill="#7a5235"/>`).join('');
  return svg(
    400,
    250,
    `<rect width="400" height="250" fill="${hue}"/>` +
      circle(350, 45, 22, '#ffe082') +
      `<rect y="225" width="400" height="25" fill="#9ccc65"/>` +
      growing +
      planks,
  );
}

// Products: seed packets, potted starts and the shop's goods.

function clip(text: string, max: number): string {
  // The text is cut before it is escaped, so an entity such as "&amp;" is never split. The
  // ellipsis counts towards the limit: a 25-character text with a limit of 20 keeps 19 characters
  // and the ellipsis.
  return escapeText(text.length > max ? `${text.slice(0, max - 1)}…` : text);
}

function seedPacket(product: SeedProduct, variety: SeedVariety): string {
  const art = variety.art;
  const paper = tint(art.color, 0.75);
  const band = tint(art.color, -0.35);
  // The variety name has its own line on the packet, so it is removed from the start of the title:
  // "Roma Tomato Seeds" with the name "Roma" leaves "Tomato Seeds". A title that starts
  // differently is shown whole, and one equal to the name leaves the second line empty.
  const rest = product.title.startsWith(variety.name) ? product.title.slice(variety.name.length).trim() : product.title;
  const font = 'font-family="Helvetica, Arial, sans-serif" fill="#ffffff" text-anchor="middle"';
  // The 180-square with a corner radius of 90 is a circle, and the plant at scale 0.9 fills it.
  // The text limits count characters and do not measure width, so a larger font size needs a lower
  // limit. The product id is the seed, so two products of one variety can differ.
  return svg(
    300,
    400,
    `<rect width="300" height="400" fill="#f5f1e8"/>` +
      `<rect x="40" y="30" width="220" height="340" rx="8" fill="${paper}" stroke="${tint(art.color, -0.2)}" stroke-width="3"/>` +
      `<path d="M40 70L260 70L240 30L60 30Z" fill="${tint(art.color, 0.55)}"/>` +
      `<rect x="60" y="90" width="180" height="180" rx="90" fill="#ffffff"/>` +
      `<g transform="translate(62 88) scale(0.9)">${drawPlant(art, variety.plant_key, product.product_id)}</g>` +
      `<rect x="40" y="286" width="220" height="64" fill="${band}"/>` +
      `<text x="150" y="313" ${font} font-size="17" font-weight="bold">${clip(variety.name, 20)}</text>` +
      `<text x="150" y="336" ${font} font-size="13">${clip(rest, 28)}</text>`,
  );
}

function pottedStart(art: PlantArt, plantKey: string, seed: string): string {
  // The offset puts the soil line at y = 230, inside the pot's rim from 215 to 241. The pot is
  // painted last and covers the plant's base.
  return svg(
    300,
    400,
    `<rect width="300" height="400" fill="${tint(art.leaf, 0.85)}"/>` +
      `<g transform="translate(50 60) scale(1)">${drawPlant(art, plantKey, seed)}</g>` +
      `<path d="M60 225L240 225L220 370L80 370Z" fill="#c8643b"/><rect x="52" y="215" width="196" height="26" rx="4" fill="#d9774c"/>`,
  );
}

/**
 * Picks a drawing by product id, going from exact ids to prefixes within each family. An
 * unrecognised box or soil id still gets the general box or bag, and any other unknown id ends as
 * a plain green disc. categoryPicture borrows drawings from here by id too, so renaming one
 * affects both.
 */
function goodsDrawing(id: string): string {
  const wood = '#b07d4f';
  if (id.startsWith('box-')) {
    if (id === 'box-patio-2x4') {
      return (
        `<rect x="70" y="140" width="260" height="70" fill="${wood}"/><rect x="70" y="140" width="260" height="12" fill="#8d6240"/>` +
        [80, 310].map((x) => `<rect x="${x}" y="210" width="12" height="110" fill="#8d6240"/>`).join('') +
        leaf(130, 142, 50, 30, -20, '#66bb6a') +
        leaf(200, 142, 60, 40, 10, '#43a047') +
        leaf(270, 142, 50, 30, 25, '#7cb342')
      );
    }
    if (id === 'box-window-3ft') {
      return (
        `<rect x="40" y="60" width="320" height="180" fill="#bbdefb" stroke="#eceff1" stroke-width="12"/><rect x="30" y="240" width="340" height="14" fill="#eceff1"/>` +
        `<rect x="70" y="200" width="260" height="45" rx="6" fill="#5c6bc0"/>` +
        [110, 170, 230, 290].map((x, i) => leaf(x, 202, 45, 26, i % 2 ? 15 : -15, '#4caf50')).join('')
      );
    }
    // Eight columns give cells 30 wide and seven dividers from x = 110 to 290; any other size
    // falls back to four cells of 60.
    const cols = id.endsWith('4x8') ? 8 : 4;
    const cell = 240 / cols;
    const grid = Array.from(
      { length: cols - 1 },
      (_, i) => `<path d="M${n(80 + cell * (i + 1) * 1)} 170l${n(-10 + i)} 70" stroke="#e0c097" stroke-width="3"/>`,
    ).join('');
    return (
      `<path d="M80 170L320 170L350 240L50 240Z" fill="#6d4c41"/>` +
      grid +
      `<path d="M50 240L350 240L350 290L50 290Z" fill="${wood}"/><path d="M320 170L350 240L350 290L320 215Z" fill="#8d6240"/>`
    );
  }
  // Has to come before the prefix test below, which would otherwise draw the straw bale as a bag.
  if (id === 'soil-straw-mulch') {
    return (
      `<rect x="70" y="140" width="260" height="140" rx="10" fill="#f2d16b"/>` +
      [170, 200, 230, 260].map((y) => stem(`M80 ${y}Q200 ${y - 10} 320 ${y}`, '#d4a72c', 3)).join('') +
      stem('M150 140L150 280M250 140L250 280', '#8d6e63', 5)
    );
  }
  if (id.startsWith('soil-')) {
    const bag = id === 'soil-vegetable-feed' ? '#2e7d32' : id === 'soil-compost' ? '#5d4037' : '#33691e';
    return (
      `<path d="M100 80L300 80L320 300L80 300Z" fill="${bag}"/><rect x="120" y="150" width="160" height="80" rx="8" fill="#fff8e1"/>` +
      leaf(200, 220, 60, 40, 0, '#7cb342', '#558b2f') +
      ellipse(200, 305, 140, 14, '#6d4c41')
    );
  }
  switch (id) {
    case 'tool-grid-kit':
      return (
        `<rect x="80" y="80" width="240" height="240" fill="#8d6e63"/>` +
        [140, 200, 260].map((v) => stem(`M${v} 80L${v} 320M80 ${v}L320 ${v}`, '#f5deb3', 8)).join('')
      );
    case 'tool-trowel':
      return (
        `<path d="M200 60C250 90 250 170 200 210C150 170 150 90 200 60Z" fill="#b0bec5"/>` +
        stem('M200 210L200 250', '#78909c', 10) +
        `<rect x="186" y="250" width="28" height="90" rx="12" fill="#43a047"/>`
      );
    case 'tool-snips':
      return (
        stem('M200 200L160 80M200 200L240 80', '#90a4ae', 10) +
        circle(200, 200, 8, '#455a64') +
        ellipse(165, 270, 26, 40, '#e53935', 20) +
        ellipse(235, 270, 26, 40, '#e53935', -20)
      );
    case 'tool-trellis-net': {
      // One value serves both directions: 100 gives a vertical line at x = 100 and a horizontal
      // one at y = 80.
      const lines = [100, 150, 200, 250, 300].map((v) => stem(`M${v} 60L${v} 320M80 ${v - 20}L320 ${v - 20}`, '#ffffff', 2)).join('');
      return (
        `<rect x="70" y="50" width="12" height="280" fill="#8d6e63"/><rect x="318" y="50" width="12" height="280" fill="#8d6e63"/>` +
        lines +
        leaf(120, 300, 60, 34, 20, '#66bb6a') +
        leaf(150, 250, 50, 30, -30, '#43a047')
      );
    }
    // The hoop widths follow the cage's taper from a half width of 40 at y = 90 to 20 at y = 320:
    // about 34 at y = 160 and 27 at y = 240. Moving a hoop means working out its width again.
    case 'tool-tomato-cages':
      return [130, 200, 270]
        .map(
          (x) =>
            `<path d="M${x - 40} 90L${x + 40} 90L${x + 20} 320L${x - 20} 320Z" fill="none" stroke="#546e7a" stroke-width="5"/>` +
            stem(`M${x - 34} 160L${x + 34} 160M${x - 27} 240L${x + 27} 240`, '#546e7a', 5),
        )
        .join('');
    case 'tool-row-cover':
      return (
        `<rect y="280" width="400" height="120" fill="#8d6e63"/>` +
        `<path d="M60 280Q60 150 200 150Q340 150 340 280Z" fill="#ffffff" opacity="0.85"/>` +
        leaf(150, 280, 60, 40, -10, '#66bb6a') +
        leaf(250, 280, 60, 40, 10, '#43a047')
      );
    case 'tool-watering-can':
      return (
        `<rect x="120" y="150" width="150" height="150" rx="20" fill="#26a69a"/>` +
        stem('M260 180L340 110', '#26a69a', 16) +
        ellipse(345, 105, 16, 10, '#00897b', -40) +
        `<path d="M150 150Q195 80 240 150" fill="none" stroke="#00897b" stroke-width="12"/>` +
        [0, 1, 2].map((i) => ellipse(360 + i * 8, 135 + i * 18, 3, 6, '#4fc3f7')).join('')
      );
    // The three fills are matched to the labels by position, so a further label needs a further
    // colour or its fill would read "undefined".
    case 'tool-plant-labels':
      return [140, 200, 260]
        .map(
          (x, i) =>
            `<path d="M${x - 22} 100L${x + 22} 100L${x + 22} 250L${x} 290L${x - 22} 250Z" fill="${['#ffffff', '#fff59d', '#c8e6c9'][i]}" stroke="#bdbdbd" stroke-width="2"/>`,
        )
        .join('');
    default:
      return circle(200, 200, 80, '#a5d6a7');
  }
}

function goodsPicture(product: SeedProduct): string {
  return svg(400, 400, `<rect width="400" height="400" fill="#f5f1e8"/>${goodsDrawing(product.product_id)}`);
}

function productPicture(product: SeedProduct): string {
  const variety = product.variety_key ? varieties.find((v) => v.key === product.variety_key) : undefined;
  // Covers both a product without a variety and one whose key matches no variety; either way the
  // picture is chosen from the product id. Goods are 400 × 400, while packets and pots are 300 ×
  // 400.
  if (!variety) return goodsPicture(product);
  // Only the exact type "Starts" gives a pot; any other product with a variety is drawn as a
  // packet.
  return product.product_type === 'Starts' ? pottedStart(variety.art, variety.plant_key, product.product_id) : seedPacket(product, variety);
}

// Task pictures: one symbol per care stage.

function taskDrawing(name: string): string {
  const soil = `<rect y="190" width="400" height="60" fill="#8d6e63"/>`;
  // The start and end of a stage share one symbol, so "harvest_start" and "harvest_end" both
  // become "harvest". Only a suffix at the very end is removed, and other names pass unchanged.
  const stage = name.replace(/_(start|end)$/, '');
  switch (stage) {
    case 'plant':
      return (
        soil +
        stem('M120 190Q200 175 280 190', '#5d4037', 6) +
        [150, 185, 220, 255].map((x, i) => ellipse(x, 120 + i * 12, 6, 9, '#d7b46a', 30)).join('') +
        `<path d="M260 40Q320 60 330 110L290 120Q270 80 240 70Z" fill="#ffccbc"/>`
      );
    case 'transplant':
      return (
        soil +
        `<path d="M230 110L330 110L318 190L242 190Z" fill="#c8643b"/>` +
        leaf(150, 192, 70, 40, -25, '#66bb6a', '#388e3c') +
        leaf(150, 192, 70, 40, 25, '#4caf50', '#388e3c') +
        stem('M150 192l-12 30M150 192l0 36M150 192l12 30', '#d7ccc8', 2)
      );
    case 'germinate':
      return (
        soil +
        stem('M200 190Q196 150 204 125', '#689f38', 5) +
        leaf(204, 128, 34, 26, -60, '#8bc34a') +
        leaf(204, 128, 34, 26, 60, '#9ccc65') +
        ellipse(190, 200, 8, 5, '#d7b46a')
      );
    // Seedlings alternate between two heights. The scissor handles are rings: the circle helper
    // has no stroke parameter, so the stroke is added by replacing the empty fill, which depends
    // on that exact attribute text.
    case 'thin':
      return (
        soil +
        [90, 130, 170, 230, 270, 310]
          .map(
            (x, i) =>
              stem(`M${x} 190L${x} ${150 + (i % 2) * 15}`, '#7cb342', 4) +
              leaf(x, 152 + (i % 2) * 15, 18, 14, -40, '#8bc34a') +
              leaf(x, 152 + (i % 2) * 15, 18, 14, 40, '#8bc34a'),
          )
          .join('') +
        stem('M200 60L180 140M200 60L220 140', '#90a4ae', 6) +
        circle(170, 40, 14, 'none').replace('fill="none"', 'fill="none" stroke="#e53935" stroke-width="6"') +
        circle(230, 40, 14, 'none').replace('fill="none"', 'fill="none" stroke="#e53935" stroke-width="6"')
      );
    case 'trellis': {
      const lattice = [120, 170, 220, 270].map((x) => stem(`M${x} 190L${x + 60} 30M${x + 60} 190L${x} 30`, '#a1887f', 4)).join('');
      return (
        soil +
        lattice +
        stem('M150 190C170 150 140 120 170 90S200 50 190 30', '#43a047', 4) +
        leaf(162, 150, 30, 20, -60, '#66bb6a') +
        leaf(170, 95, 30, 20, 60, '#66bb6a')
      );
    }
    case 'harvest':
      return (
        `<path d="M100 130L300 130L280 220L120 220Z" fill="#c69c6d"/>` +
        stem('M110 150L290 150M115 180L285 180', '#a1785a', 4) +
        `<path d="M120 130Q200 40 280 130" fill="none" stroke="#a1785a" stroke-width="8"/>` +
        circle(160, 118, 22, '#e53935') +
        circle(200, 110, 20, '#fb8c00') +
        ellipse(245, 118, 28, 12, '#43a047', -15)
      );
    case 'water_box':
      return (
        soil +
        `<rect x="80" y="90" width="110" height="90" rx="14" fill="#42a5f5"/>` +
        stem('M185 110L260 60', '#42a5f5', 12) +
        [0, 1, 2, 3].map((i) => ellipse(270 + i * 12, 90 + i * 22, 4, 8, '#81d4fa')).join('')
      );
    // A stage without its own symbol gets a six-pointed star, made of three bars through (200,
    // 120) turned by 0, 60 and 120 degrees.
    default: {
      const arms = [0, 60, 120]
        .map(
          (a) =>
            `<g transform="rotate(${a} 200 120)">${stem('M200 40L200 200M200 70l-16 -16M200 70l16 -16M200 170l-16 16M200 170l16 16', '#5c6bc0', 8)}</g>`,
        )
        .join('');
      return arms;
    }
  }
}

function taskPicture(name: string, color: string): string {
  return svg(400, 250, `<rect width="400" height="250" fill="${tint(color, 0.8)}"/>${taskDrawing(name)}`);
}

function categoryPicture(slug: string): string | undefined {
  // The packet turns around its own centre. The leaf in its window is added separately below and
  // stays upright.
  const packets = (x: number, y: number, color: string, angle: number) =>
    `<g transform="rotate(${angle} ${x} ${y})"><rect x="${x - 45}" y="${y - 60}" width="90" height="120" rx="6" fill="${color}"/><rect x="${x - 30}" y="${y - 40}" width="60" height="55" rx="27" fill="#ffffff"/></g>`;
  // Every entry is built on each call, and then one is picked. The borrowed goods drawings are
  // made for a 400 × 400 stage, so the result is shifted up by 20 to sit better in a height of
  // 300.
  const bodies: Record<string, string> = {
    seeds:
      packets(120, 160, '#e57373', -12) +
      packets(200, 150, '#81c784', 4) +
      packets(280, 165, '#ffb74d', 14) +
      leaf(120, 150, 30, 20, 0, '#e53935') +
      leaf(200, 140, 30, 20, 0, '#43a047') +
      leaf(280, 155, 30, 20, 0, '#fb8c00'),
    starts: [90, 200, 310]
      .map(
        (x, i) =>
          `<path d="M${x - 40} 180L${x + 40} 180L${x + 30} 260L${x - 30} 260Z" fill="#c8643b"/>` +
          leaf(x, 182, 60 + i * 8, 36, -25, '#66bb6a', '#388e3c') +
          leaf(x, 182, 60, 36, 25, '#4caf50', '#388e3c'),
      )
      .join(''),
    planters: goodsDrawing('box-cedar-4x4'),
    soil: goodsDrawing('soil-box-blend'),
    tools: goodsDrawing('tool-trowel'),
  };
  const body = bodies[slug];
  // A slug without an entry gives undefined, so a new store category has no picture until one is
  // added above.
  return body === undefined ? undefined : svg(400, 300, `<rect width="400" height="300" fill="#e8f5e9"/><g transform="translate(0 -20)">${body}</g>`);
}

/**
 * Stored as functions so that a placeholder is built only when asked for. The plant, thumb and
 * post sizes equal those of the real pictures they stand for, so keep them in step.
 */
const placeholders: Record<string, () => string> = {
  plant: () =>
    svg(
      400,
      300,
      `<rect width="400" height="300" fill="#eef2ea"/><g transform="translate(100 50)">${leafyPlant({ shape: 'leaf', color: '#c5d1bf', leaf: '#c5d1bf', accent: '#b0bcaa' }, 'placeholder', seeded('placeholder'))}</g>`,
    ),
  thumb: () =>
    svg(
      200,
      200,
      `<rect width="200" height="200" fill="#eef2ea"/><path d="M100 18L171 59L171 141L100 182L29 141L29 59Z" fill="#dde5d8"/>` +
        leaf(100, 150, 60, 40, -20, '#c5d1bf') +
        leaf(100, 150, 60, 40, 25, '#b0bcaa'),
    ),
  post: () => svg(400, 250, `<rect width="400" height="250" fill="#eef2ea"/><rect x="40" y="160" width="320" height="50" rx="4" fill="#d7ccc8"/>`),
  product: () =>
    svg(400, 400, `<rect width="400" height="400" fill="#f5f1e8"/><rect x="120" y="90" width="160" height="220" rx="10" fill="#e0dcd3"/>`),
};

/**
 * These indexes are built once when the module loads, so later changes to the seed arrays do not
 * reach them. If a key occurs twice, the last record wins.
 */
const plantByKey = new Map(plants.map((plant) => [plant.key, plant]));
const varietyByKey = new Map(varieties.map((variety) => [variety.key, variety]));
const issueByKey = new Map(issues.map((issue) => [issue.key, issue]));
const postBySlug = new Map(posts.map((post) => [post.slug, post]));
const productById = new Map(products.map((product) => [product.product_id, product]));
/**
 * Names are turned into strings so that the plain text of a request can be looked up.
 */
const taskByName = new Map(taskTypes.map((task) => [String(task.name), task]));
const categorySlugs = new Set(storeCategories.map((category) => category.slug));

/** The kinds of picture served under /pictures/{kind}/{name}.svg. */
export const pictureKinds = [
  'plants',
  'plant-thumbs',
  'varieties',
  'variety-thumbs',
  'issues',
  'posts',
  'products',
  'tasks',
  'categories',
  'placeholders',
] as const;

/** The SVG text of a catalogue picture, or undefined when the kind or name is unknown. */
export function renderPicture(kind: string, name: string): string | undefined {
  // The kind is a plain string, so the compiler does not tie these cases to pictureKinds; a new
  // kind has to be added in both places.
  switch (kind) {
    case 'plants':
    case 'plant-thumbs': {
      const plant = plantByKey.get(name);
      if (!plant) return undefined;
      // Both sizes use the plant's key as seed, so the thumbnail shows the same drawing as the
      // banner.
      return kind === 'plants' ? banner(plant.art, plant.key, plant.key) : thumb(plant.art, plant.key, plant.key);
    }
    case 'varieties':
    case 'variety-thumbs': {
      const variety = varietyByKey.get(name);
      if (!variety) return undefined;
      // The plant key selects the structure while the variety's own key is the seed, so varieties
      // of one plant differ in their random details as well as in their art.
      return kind === 'varieties' ? banner(variety.art, variety.plant_key, variety.key) : thumb(variety.art, variety.plant_key, variety.key);
    }
    case 'issues': {
      const issue = issueByKey.get(name);
      return issue ? issuePicture(issue.art, issue.key) : undefined;
    }
    case 'posts': {
      const post = postBySlug.get(name);
      // A known post can still give undefined, when one of its plant keys matches no plant.
      return post ? postPicture(post.art_plants, post.slug) : undefined;
    }
    case 'products': {
      const product = productById.get(name);
      return product ? productPicture(product) : undefined;
    }
    case 'tasks': {
      const task = taskByName.get(name);
      return task ? taskPicture(String(task.name), task.color) : undefined;
    }
    case 'categories':
      // The membership test comes first because categoryPicture looks the slug up in an ordinary
      // object, where inherited names such as "constructor" would also be found.
      return categorySlugs.has(name) ? categoryPicture(name) : undefined;
    case 'placeholders':
      // Checks for an own property because a name like "toString" fits the path pattern and would
      // otherwise reach the method inherited from Object and return its text as a picture.
      return Object.hasOwn(placeholders, name) ? placeholders[name]?.() : undefined;
    default:
      return undefined;
  }
}

/**
 * Kinds also served as raster pictures ("/pictures/plant-thumbs/tomato.png"): the thumbnails lists and
 * grids show many of at once, which a phone decodes off its main thread only when they are bitmaps.
 */
export const rasterKinds: ReadonlySet<string> = new Set(['plant-thumbs', 'variety-thumbs']);

/** Parses a served picture path ("/pictures/plants/tomato.svg") into its kind, name and format. */
export function picturePathParts(path: string): { kind: string; name: string; format: 'svg' | 'png' } | undefined {
  // The anchors demand exactly one kind and one name segment. Names cannot hold dots, slashes or
  // percent signs, so a path with "..", an encoded character or a query string does not match.
  const match = /^\/pictures\/([a-z-]+)\/([A-Za-z0-9_-]+)\.(svg|png)$/.exec(path);
  // Both groups need at least one character, so the extra tests only narrow their types after a
  // successful match.
  if (!match || !match[1] || !match[2]) return undefined;
  const format = match[3] === 'png' ? 'png' : 'svg';
  // "/pictures/plant-thumbs/tomato.png" is accepted, while "/pictures/plants/tomato.png" gives
  // undefined. For SVG the kind is not checked against the known ones here; an unknown kind parses
  // and then gets undefined from renderPicture.
  if (format === 'png' && !rasterKinds.has(match[1])) return undefined;
  return { kind: match[1], name: match[2], format };
}
