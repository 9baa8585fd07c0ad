#!/usr/bin/env node
// Draws the pest and disease pictures of the local cloud's seed as SVG, each showing the symptom a
// grower compares with the plant in hand. One set of shapes (leaf, berry, bunch, cane) and one
// light keeps the set alike. Render them to PNG afterwards with scripts/draw-seed-pictures.mjs.
//
//   node scripts/draw-pest-art.mjs     writes server/seed/art/vineyard/<name>.svg
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'server', 'seed', 'art', 'vineyard');

// A fixed-seed generator: the drawings come out the same at every run.
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const f = (n) => Number(n.toFixed(1));
const BACKGROUND = '#f1efe6';

function svg(title, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <title>${title}</title>
  <defs>
    <radialGradient id="light" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#fbfaf5"/><stop offset="1" stop-color="${BACKGROUND}"/></radialGradient>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2.2"/></filter>
    <filter id="blur1"><feGaussianBlur stdDeviation="1"/></filter>
    <filter id="fuzz" x="-20%" y="-20%" width="140%" height="140%">
      <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3" result="n"/>
      <feDisplacementMap in="SourceGraphic" in2="n" scale="7"/>
      <feGaussianBlur stdDeviation="0.7"/>
    </filter>
    <filter id="shadow" x="-10%" y="-10%" width="130%" height="130%"><feDropShadow dx="3" dy="4" stdDeviation="0" flood-color="#d9d5c4" flood-opacity="1"/></filter>
${defs}
  </defs>
  <rect width="400" height="300" fill="${BACKGROUND}"/>
${body}
</svg>
`;
}

function berryGradient(id, light, mid, dark) {
  return `    <radialGradient id="${id}" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></radialGradient>`;
}

const GRADIENTS = [
  berryGradient('green', '#e4f0b8', '#a9c66a', '#6f8f3a'),
  berryGradient('purple', '#9b7aa6', '#4f2a5c', '#2a1233'),
  berryGradient('brown', '#c7a27a', '#8a5a34', '#4e3019'),
  berryGradient('black', '#5a5a5a', '#1f1f1f', '#050505'),
  berryGradient('pale', '#f3efc8', '#d8cf96', '#a89a5c'),
  berryGradient('red', '#e07a7a', '#a52a3a', '#5c1320'),
  '    <linearGradient id="leafShade" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7fb35a"/><stop offset="1" stop-color="#4f8a34"/></linearGradient>',
  '    <linearGradient id="underShade" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b9cf9c"/><stop offset="1" stop-color="#93ad78"/></linearGradient>',
].join('\n');

// A grape leaf: five lobes, a petiolar sinus at the base and a toothed margin.
function leafPoints(cx, cy, size, rotation = 0, seed = 1) {
  const rnd = random(seed);
  const points = [];
  const steps = 180;
  for (let i = 0; i < steps; i += 1) {
    const t = (i / steps) * Math.PI * 2;
    // t = 0 points up; lobes at 0, ±72°, ±144°; the sinus at 180°.
    const lobe = Math.pow(Math.abs(Math.cos((t * 5) / 2)), 0.9);
    const fromBase = Math.min(Math.abs(t - Math.PI), 0.6) / 0.6;
    const tooth = (i % 6) / 6;
    const r = size * (0.62 + 0.38 * lobe) * (0.25 + 0.75 * fromBase) * (1 + 0.06 * tooth) * (0.97 + rnd() * 0.03);
    const a = t + rotation;
    points.push([cx + r * Math.sin(a), cy - r * Math.cos(a) * 0.92]);
  }
  return points;
}

function path(points, close = true) {
  return `M${points.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')}${close ? ' Z' : ''}`;
}

function veins(cx, cy, size, rotation = 0, colour = '#3f7a2c', width = 2.4) {
  const base = [
    cx + size * 0.22 * Math.sin(rotation + Math.PI),
    cy - size * 0.22 * Math.cos(rotation + Math.PI) * 0.92,
  ];
  let d = '';
  for (const k of [0, 1, -1, 2, -2]) {
    const a = (k * 2 * Math.PI) / 5 + rotation;
    const len = size * (k === 0 ? 0.92 : Math.abs(k) === 1 ? 0.85 : 0.6);
    const tip = [cx + len * Math.sin(a), cy - len * Math.cos(a) * 0.92];
    d += `M${f(base[0])} ${f(base[1])} L${f(tip[0])} ${f(tip[1])} `;
    for (const s of [0.35, 0.6]) {
      const p = [base[0] + (tip[0] - base[0]) * s, base[1] + (tip[1] - base[1]) * s];
      for (const side of [-0.5, 0.5]) {
        const b = a + side;
        d += `M${f(p[0])} ${f(p[1])} l${f(Math.sin(b) * size * 0.22)} ${f(-Math.cos(b) * size * 0.2)} `;
      }
    }
  }
  const petiole = [
    base[0] + size * 0.5 * Math.sin(rotation + Math.PI),
    base[1] - size * 0.5 * Math.cos(rotation + Math.PI),
  ];
  return (
    `<path d="${d}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round"/>` +
    `<path d="M${f(base[0])} ${f(base[1])} L${f(petiole[0])} ${f(petiole[1])}" stroke="#5b7a2c" stroke-width="${width * 2.2}" stroke-linecap="round"/>`
  );
}

function leaf({
  cx = 200,
  cy = 150,
  size = 120,
  rotation = 0,
  seed = 1,
  fill = 'url(#leafShade)',
  edge = '#2f5e21',
  vein = '#3f7a2c',
  extra = '',
  clipId,
}) {
  const outline = path(leafPoints(cx, cy, size, rotation, seed));
  const clip = clipId ? `<clipPath id="${clipId}"><path d="${outline}"/></clipPath>` : '';
  return (
    clip +
    `<g filter="url(#shadow)"><path d="${outline}" fill="${fill}" stroke="${edge}" stroke-width="2" stroke-linejoin="round"/></g>` +
    (clipId ? `<g clip-path="url(#${clipId})">${extra}</g>` : extra) +
    veins(cx, cy, size, rotation, vein)
  );
}

// An irregular blotch around a point, for spots, coatings and rot.
function blob(cx, cy, r, seed, roughness = 0.25, n = 14) {
  const rnd = random(seed);
  const pts = [];
  for (let i = 0; i < n; i += 1) {
    const a = (i / n) * Math.PI * 2;
    const rr = r * (1 - roughness / 2 + rnd() * roughness);
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  // Smoothed through midpoints.
  let d = '';
  for (let i = 0; i < n; i += 1) {
    const p = pts[i];
    const q = pts[(i + 1) % n];
    const m = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
    d += i === 0 ? `M${f(m[0])} ${f(m[1])}` : '';
    const m2 = [(q[0] + pts[(i + 2) % n][0]) / 2, (q[1] + pts[(i + 2) % n][1]) / 2];
    d += ` Q${f(q[0])} ${f(q[1])} ${f(m2[0])} ${f(m2[1])}`;
  }
  return d + ' Z';
}

function dots(cx, cy, r, count, seed, dotR = 1.2, colour = '#111') {
  const rnd = random(seed);
  let s = '';
  for (let i = 0; i < count; i += 1) {
    const a = rnd() * Math.PI * 2;
    const d = Math.sqrt(rnd()) * r;
    s += `<circle cx="${f(cx + d * Math.cos(a))}" cy="${f(cy + d * Math.sin(a))}" r="${f(dotR * (0.7 + rnd() * 0.6))}" fill="${colour}"/>`;
  }
  return s;
}

// Berry positions of a bunch hanging from (cx, top): wide shoulders narrowing to a tip.
function bunchLayout(cx, top, r, rows = [5, 6, 6, 5, 5, 4, 3, 2, 1], seed = 1) {
  const rnd = random(seed);
  const list = [];
  rows.forEach((count, row) => {
    for (let i = 0; i < count; i += 1) {
      const x = cx + (i - (count - 1) / 2) * r * 1.72 + (rnd() - 0.5) * r * 0.3;
      const y = top + r + row * r * 1.5 + (rnd() - 0.5) * r * 0.25;
      list.push({ x, y, r: r * (0.9 + rnd() * 0.18), row, i, count });
    }
  });
  return list;
}

function berry(b, gradient, extra = '') {
  return (
    `<circle cx="${f(b.x)}" cy="${f(b.y)}" r="${f(b.r)}" fill="url(#${gradient})" stroke="#00000033" stroke-width="1"/>` +
    `<ellipse cx="${f(b.x - b.r * 0.35)}" cy="${f(b.y - b.r * 0.4)}" rx="${f(b.r * 0.22)}" ry="${f(b.r * 0.14)}" fill="#ffffff" opacity="0.45"/>` +
    extra
  );
}

function rachis(cx, top, length) {
  return `<path d="M${cx} ${top - 28} C${cx + 4} ${top - 10} ${cx - 3} ${top + 10} ${cx} ${top + length}" stroke="#6b5a2c" stroke-width="5" fill="none" stroke-linecap="round"/>`;
}

const pictures = {};

// The same infections seen from above and from below the leaf.
const DOWNY_SPOTS = [
  [160, 112, 24, 1],
  [236, 104, 28, 2],
  [205, 170, 22, 3],
  [128, 168, 18, 4],
  [268, 168, 19, 5],
];

pictures['downy-mildew-leaf'] = () => {
  const extra = DOWNY_SPOTS.map(
    ([x, y, r, s], i) =>
      `<path d="${blob(x, y, r, s, 0.35)}" fill="#e9e27a" opacity="0.8" filter="url(#soft)"/>` +
      `<path d="${blob(x, y, r * 0.62, s + 9, 0.3)}" fill="#f3ee9e" opacity="0.85" filter="url(#blur1)"/>` +
      // Older spots dry out brown from the centre.
      (i < 2 ? `<path d="${blob(x + 2, y + 2, r * 0.3, s + 20, 0.5)}" fill="#9c7a3c" opacity="0.85"/>` : ''),
  ).join('');
  return svg(
    'Downy mildew: yellowish oil spots on the upper side of the leaf',
    '',
    leaf({ seed: 11, clipId: 'c', extra }),
  );
};

pictures['downy-mildew-underside'] = () => {
  const extra = DOWNY_SPOTS.map(
    ([x, y, r, s]) =>
      `<path d="${blob(x, y, r * 1.05, s, 0.35)}" fill="#c9c68a" opacity="0.6" filter="url(#soft)"/>` +
      `<path d="${blob(x, y, r * 0.9, s + 3, 0.4, 18)}" fill="#ffffff" opacity="0.95" filter="url(#fuzz)"/>` +
      dots(x, y, r * 0.8, 40, s + 7, 1.4, '#f4f4f0'),
  ).join('');
  // The underside: paler, with raised light veins.
  return svg(
    'Downy mildew: white downy growth on the underside of the leaf',
    '',
    leaf({ seed: 11, fill: 'url(#underShade)', edge: '#5d7a45', vein: '#dfe8cf', clipId: 'c', extra }),
  );
};

function bunchPicture(
  title,
  paint,
  { cx = 200, top = 40, r = 15, seed = 5, leafSide = true, leafExtra = '', defs = '' } = {},
) {
  const layout = bunchLayout(cx, top, r, undefined, seed);
  const body =
    (leafSide ? leaf({ cx: 92, cy: 92, size: 70, rotation: -0.5, seed: 21, clipId: 'side', extra: leafExtra }) : '') +
    rachis(cx, top, 160) +
    layout.map((b, n) => paint(b, n)).join('');
  return svg(title, defs, `<g filter="url(#shadow)">${body}</g>`);
}

pictures['powdery-mildew-bunch'] = () => {
  const rnd = random(41);
  // Grey-white powder over green berries and in patches on the leaf; split berries show their seeds.
  const leafPowder = [
    [70, 80, 16],
    [104, 66, 12],
    [96, 108, 14],
  ]
    .map(([x, y, r], i) => `<path d="${blob(x, y, r, i + 50, 0.4)}" fill="#ecedea" opacity="0.8" filter="url(#fuzz)"/>`)
    .join('');
  return bunchPicture(
    'Powdery mildew: grey-white powder and split berries',
    (b, n) => {
      const split = [4, 9, 15, 22, 27].includes(n);
      const cover = 0.45 + rnd() * 0.55;
      const a = rnd() * Math.PI * 2;
      const coat =
        `<clipPath id="b${n}"><circle cx="${f(b.x)}" cy="${f(b.y)}" r="${f(b.r)}"/></clipPath>` +
        `<g clip-path="url(#b${n})"><path d="${blob(b.x + Math.cos(a) * b.r * (1 - cover), b.y + Math.sin(a) * b.r * (1 - cover), b.r * cover * 1.1, n + 60, 0.4)}" fill="#e6e7e2" opacity="0.88" filter="url(#fuzz)"/>` +
        (n % 4 === 1
          ? `<path d="M${f(b.x - b.r * 0.5)} ${f(b.y + b.r * 0.2)} l${f(b.r * 0.3)} ${f(-b.r * 0.3)} l${f(b.r * 0.3)} ${f(b.r * 0.2)} l${f(b.r * 0.3)} ${f(-b.r * 0.3)}" stroke="#6b5a3a" stroke-width="0.8" fill="none" opacity="0.7"/>`
          : '') +
        '</g>';
      const crack = split
        ? `<ellipse cx="${f(b.x + b.r * 0.1)}" cy="${f(b.y)}" rx="${f(b.r * 0.28)}" ry="${f(b.r * 0.7)}" transform="rotate(20 ${f(b.x)} ${f(b.y)})" fill="#5a3f1c" stroke="#3a2a10" stroke-width="1.2"/>` +
          `<ellipse cx="${f(b.x + b.r * 0.05)}" cy="${f(b.y - b.r * 0.22)}" rx="${f(b.r * 0.13)}" ry="${f(b.r * 0.2)}" fill="#d9b25a"/>` +
          `<ellipse cx="${f(b.x + b.r * 0.22)}" cy="${f(b.y + b.r * 0.22)}" rx="${f(b.r * 0.13)}" ry="${f(b.r * 0.2)}" fill="#d9b25a"/>`
        : '';
      return berry(b, 'green', coat + crack);
    },
    { leafExtra: leafPowder },
  );
};

pictures['grey-mould-bunch'] = () =>
  bunchPicture(
    'Grey mould: mouse-grey dusty mould on rotting berries',
    (b, n) => {
      const rotten = b.x < 210 + b.row * 4 && b.row >= 2 && b.row <= 7;
      const soft = !rotten && n % 7 === 3;
      if (rotten) {
        return (
          berry(b, 'brown') +
          `<circle cx="${f(b.x)}" cy="${f(b.y)}" r="${f(b.r * 1.02)}" fill="#9a9892" opacity="0.88" filter="url(#fuzz)"/>` +
          dots(b.x, b.y, b.r, 14, n + 100, 1.1, '#6f6d68')
        );
      }
      return berry(b, soft ? 'brown' : 'purple');
    },
    { seed: 8 },
  );

pictures['black-rot-berries'] = () =>
  bunchPicture(
    'Black rot: pale spots turning into black, shrivelled mummies with black dots',
    (b, n) => {
      const stage = (n * 7) % 5;
      if (stage === 0 || stage === 3) {
        // Mummy: black, wrinkled, covered with tiny pycnidia.
        return (
          `<path d="${blob(b.x, b.y, b.r * 0.9, n + 40, 0.35)}" fill="url(#black)" stroke="#000" stroke-width="1"/>` +
          `<path d="M${f(b.x - b.r * 0.5)} ${f(b.y - b.r * 0.2)} q${f(b.r * 0.5)} ${f(b.r * 0.3)} ${f(b.r)} 0 M${f(b.x - b.r * 0.4)} ${f(b.y + b.r * 0.3)} q${f(b.r * 0.4)} ${f(-b.r * 0.2)} ${f(b.r * 0.8)} 0" stroke="#3a3a3a" stroke-width="1.2" fill="none"/>` +
          dots(b.x, b.y, b.r * 0.75, 12, n, 0.9, '#6a6a6a')
        );
      }
      if (stage === 1) {
        return berry(
          b,
          'green',
          `<circle cx="${f(b.x + b.r * 0.2)}" cy="${f(b.y + b.r * 0.15)}" r="${f(b.r * 0.45)}" fill="#c4a875" opacity="0.9" filter="url(#blur1)"/>`,
        );
      }
      if (stage === 4) return berry(b, 'brown');
      return berry(b, 'green');
    },
    { seed: 9 },
  );

pictures['black-rot-leaf'] = () => {
  const spots = [
    [162, 108, 13, 1],
    [236, 116, 15, 2],
    [200, 166, 12, 3],
    [128, 162, 10, 4],
    [262, 170, 11, 5],
    [200, 80, 9, 6],
  ];
  const extra = spots
    .map(([x, y, r, s]) => {
      let ring = '';
      for (let i = 0; i < 12; i += 1) {
        const a = (i / 12) * Math.PI * 2 + s;
        ring += `<circle cx="${f(x + r * 0.62 * Math.cos(a))}" cy="${f(y + r * 0.62 * Math.sin(a))}" r="1.3" fill="#151515"/>`;
      }
      return (
        `<path d="${blob(x, y, r, s, 0.15)}" fill="#c9a06a" stroke="#5a2e14" stroke-width="2.6"/>` +
        `<path d="${blob(x, y, r * 0.55, s + 3, 0.2)}" fill="#b88a52"/>` +
        ring
      );
    })
    .join('');
  return svg(
    'Black rot: tan leaf spots with a dark border and a ring of black dots',
    '',
    leaf({ seed: 12, clipId: 'c', extra }),
  );
};

pictures['phomopsis-cane'] = () => {
  // A young shoot rising from the cane, with black, cracked lesions on its lowest internodes.
  const shoot = 'M120 285 C126 230 140 170 168 120 C190 82 220 56 262 40';
  let lesions = '';
  const rnd = random(31);
  for (let i = 0; i < 22; i += 1) {
    const t = 0.05 + rnd() * 0.4;
    const x = 120 + (168 - 120) * t * 1.8 + (rnd() - 0.5) * 8;
    const y = 285 - (285 - 120) * t * 1.7;
    lesions += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(2 + rnd() * 3)}" ry="${f(5 + rnd() * 9)}" transform="rotate(${f(15 + rnd() * 10)} ${f(x)} ${f(y)})" fill="#151515"/>`;
  }
  const scab =
    '<path d="M124 272 C128 252 133 236 138 222 L146 226 C140 240 136 256 132 274 Z" fill="#1c1c1c"/>' +
    '<path d="M127 262 l6 -4 M129 250 l7 -3 M132 238 l6 -4" stroke="#8a7a5a" stroke-width="1.2"/>';
  const small = leaf({
    cx: 292,
    cy: 132,
    size: 62,
    rotation: 0.4,
    seed: 13,
    clipId: 'c',
    extra: [
      [280, 118],
      [304, 130],
      [290, 150],
      [270, 140],
      [312, 112],
    ]
      .map(
        ([x, y], i) =>
          `<circle cx="${x}" cy="${y}" r="6" fill="#e8d84a" opacity="0.8" filter="url(#blur1)"/><circle cx="${x}" cy="${y}" r="2.8" fill="#2a1a10"/>` +
          (i ? '' : ''),
      )
      .join(''),
  });
  return svg(
    'Phomopsis: black, cracked lesions at the base of a young shoot; small dark leaf spots with yellow halos',
    '',
    `<path d="M40 292 L200 282" stroke="#8a6a44" stroke-width="14" stroke-linecap="round"/>` +
      `<g filter="url(#shadow)"><path d="${shoot}" stroke="#6f9a3c" stroke-width="12" fill="none" stroke-linecap="round"/>` +
      `<path d="${shoot}" stroke="#8fbf55" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.6"/>${lesions}${scab}` +
      `<circle cx="150" cy="176" r="8" fill="#5f8a30"/><circle cx="188" cy="100" r="7" fill="#5f8a30"/></g>` +
      small,
  );
};

pictures['esca-leaf'] = () => {
  // Tiger stripes: the tissue between the main veins turns yellow, then red-brown and dry,
  // while a green band stays along each vein.
  const cx = 200;
  const cy = 150;
  const size = 125;
  let stripes = '';
  for (let k = 0; k < 5; k += 1) {
    const a = ((k + 0.5) * 2 * Math.PI) / 5;
    for (const [d, r, colour] of [
      [0.55, 30, '#e3c23e'],
      [0.6, 19, '#c2662a'],
      [0.62, 10, '#7a3d1c'],
    ]) {
      const x = cx + size * d * Math.sin(a);
      const y = cy - size * d * Math.cos(a) * 0.92;
      stripes += `<path d="${blob(x, y, r, k * 10 + r, 0.3)}" fill="${colour}" filter="url(#blur1)"/>`;
    }
  }
  return svg(
    'Esca: tiger-stripe leaf, yellow and red-brown between green bands along the veins',
    '',
    leaf({ cx, cy, size, seed: 14, clipId: 'c', extra: stripes }),
  );
};

pictures['trunk-disease-section'] = () => {
  const cx = 200;
  const cy = 152;
  let rings = '';
  for (let r = 22; r < 100; r += 12)
    rings += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#c9a877" stroke-width="1.2"/>`;
  let pores = '';
  for (let i = 0; i < 18; i += 1) {
    const a = (i / 18) * Math.PI * 2;
    pores += `<circle cx="${f(cx + 72 * Math.cos(a))}" cy="${f(cy + 72 * Math.sin(a))}" r="2.6" fill="#2a1a10"/>`;
  }
  return svg(
    'Trunk diseases: cross-section with a dark wedge of dead wood, white-yellow soft rot and dark spots',
    '',
    `<g filter="url(#shadow)"><circle cx="${cx}" cy="${cy}" r="118" fill="#5b3b22"/>` +
      `<path d="${blob(cx, cy, 112, 2, 0.04, 30)}" fill="#7a5230"/>` +
      `<circle cx="${cx}" cy="${cy}" r="104" fill="#ecd6a8"/>${rings}` +
      // Eutypa: a wedge-shaped dead sector from the bark to the pith.
      `<path d="M${cx} ${cy} L${cx - 56} ${cy - 88} Q${cx - 20} ${cy - 108} ${cx + 20} ${cy - 102} Z" fill="#4a2a16"/>` +
      // Esca: soft, white-yellow rotten wood in the centre.
      `<path d="${blob(cx + 14, cy + 12, 38, 7, 0.35)}" fill="#f4ecc8" stroke="#b9a46a" stroke-width="2"/>` +
      `<path d="${blob(cx + 10, cy + 16, 18, 8, 0.4)}" fill="#fffbe8"/>` +
      pores +
      `</g>`,
  );
};

pictures['grape-moth-larva'] = () => {
  const layout = bunchLayout(210, 40, 16, [5, 6, 6, 5, 4, 3, 2, 1], 13);
  let silk = '';
  const rnd = random(55);
  for (let i = 0; i < 26; i += 1) {
    const a = layout[Math.floor(rnd() * 12) + 6];
    const b = layout[Math.floor(rnd() * 12) + 6];
    silk += `<path d="M${f(a.x)} ${f(a.y)} Q${f((a.x + b.x) / 2 + 10)} ${f((a.y + b.y) / 2 - 8)} ${f(b.x)} ${f(b.y)}" stroke="#ffffff" stroke-width="0.8" opacity="0.8" fill="none"/>`;
  }
  const berries = layout
    .map((b, n) => {
      const hit = [7, 8, 13, 14, 19].includes(n);
      return hit
        ? berry(b, 'brown', `<circle cx="${f(b.x + 3)}" cy="${f(b.y + 2)}" r="3.4" fill="#2a1a0c"/>`) +
            dots(b.x, b.y + b.r, 5, 5, n, 1.3, '#3a2a14')
        : berry(b, 'green');
    })
    .join('');
  // The caterpillar: greenish-brown body, dark head.
  let body = '';
  for (let i = 0; i < 11; i += 1) {
    const x = 100 + i * 9;
    const y = 214 - Math.sin(i / 2.2) * 12;
    body += `<circle cx="${x}" cy="${f(y)}" r="7.5" fill="#8f9a4e" stroke="#5c6430" stroke-width="1.2"/>`;
  }
  body += '<circle cx="196" cy="206" r="8" fill="#2b1c10"/><circle cx="199" cy="203" r="2" fill="#888"/>';
  return svg(
    'Grapevine moth: caterpillar and webbed, damaged berries in the bunch',
    '',
    `<g filter="url(#shadow)">${rachis(210, 40, 150)}${berries}${silk}${body}</g>`,
  );
};

pictures['grape-moth-adult'] = () => {
  // Lobesia botrana at rest: wings folded roof-like, a mosaic of olive, brown and blue-grey.
  const moth =
    '<g transform="translate(200 150) rotate(-8)">' +
    '<path d="M0 -62 C26 -50 40 10 34 58 C20 66 -20 66 -34 58 C-40 10 -26 -50 0 -62 Z" fill="#a38a66" stroke="#5a4630" stroke-width="2"/>' +
    '<path d="M-28 -10 C-18 -20 -8 -16 0 -22 C8 -16 18 -20 28 -10 C24 4 14 2 0 8 C-14 2 -24 4 -28 -10 Z" fill="#6e5a3c"/>' +
    '<path d="M-32 26 C-20 18 -8 24 0 18 C8 24 20 18 32 26 C28 40 12 36 0 42 C-12 36 -28 40 -32 26 Z" fill="#7c8aa0" opacity="0.9"/>' +
    '<path d="M-22 -40 C-10 -46 10 -46 22 -40 C16 -30 -16 -30 -22 -40 Z" fill="#8c9a62"/>' +
    `${dots(0, 0, 30, 30, 77, 1.4, '#4a3a26')}` +
    '<path d="M0 -62 V58" stroke="#4a3a26" stroke-width="1.2"/>' +
    '<ellipse cx="0" cy="-64" rx="9" ry="7" fill="#5a4630"/>' +
    '<path d="M-4 -68 C-20 -90 -40 -96 -52 -92 M4 -68 C20 -90 40 -96 52 -92" stroke="#4a3a26" stroke-width="1.6" fill="none"/>' +
    '<path d="M-30 60 L-44 76 M30 60 L44 76" stroke="#c9b48a" stroke-width="2"/>' +
    '</g>';
  return svg(
    'Grapevine moth: adult at rest on a leaf, mottled wings folded like a roof',
    '',
    leaf({ seed: 15, size: 130, cy: 160 }) + `<g filter="url(#shadow)">${moth}</g>`,
  );
};

pictures['spider-mite-leaf'] = () => {
  let stipple = '';
  const rnd = random(61);
  for (let i = 0; i < 260; i += 1) {
    const x = 70 + rnd() * 200;
    const y = 40 + rnd() * 220;
    stipple += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(0.8 + rnd())}" fill="${rnd() > 0.5 ? '#d9cf9a' : '#7a4a22'}" opacity="0.8"/>`;
  }
  const bronze = `<path d="${blob(170, 150, 110, 4, 0.3)}" fill="#9a7a3a" opacity="0.75" filter="url(#soft)"/>`;
  function mite(x, y, colour, s = 1) {
    let legs = '';
    for (const side of [-1, 1])
      for (const k of [-1, -0.3, 0.3, 1])
        legs += `<path d="M${x} ${y} l${f(side * 11 * s)} ${f(k * 8 * s)}" stroke="#3a1a10" stroke-width="1.4"/>`;
    return `${legs}<ellipse cx="${x}" cy="${y}" rx="${f(8 * s)}" ry="${f(6 * s)}" fill="${colour}" stroke="#3a1a10" stroke-width="1"/><circle cx="${f(x - 3 * s)}" cy="${f(y - 2 * s)}" r="${f(1.6 * s)}" fill="#1a0a08"/>`;
  }
  const lens =
    '<g filter="url(#shadow)"><circle cx="300" cy="120" r="70" fill="#dfe9cc" stroke="#3a3a3a" stroke-width="7"/>' +
    '<path d="M350 170 L384 212" stroke="#3a3a3a" stroke-width="12" stroke-linecap="round"/>' +
    mite(280, 100, '#c0392b', 1.2) +
    mite(318, 138, '#d4c24a', 1.1) +
    mite(300, 80, '#c0392b', 0.9) +
    '<circle cx="270" cy="140" r="3.4" fill="#d03a2a"/><circle cx="262" cy="132" r="3" fill="#d03a2a"/>' +
    '<path d="M250 150 L340 92 M256 160 L342 112" stroke="#ffffff" stroke-width="0.8" opacity="0.8"/></g>';
  return svg(
    'Spider mites: dull, bronzed leaf and the mites with their eggs under a hand lens',
    '',
    leaf({ cx: 165, cy: 155, size: 115, seed: 16, clipId: 'c', extra: bronze + stipple }) + lens,
  );
};

pictures['erineum-leaf'] = () => {
  const blisters = [
    [150, 110],
    [210, 96],
    [170, 160],
    [120, 150],
    [226, 150],
  ];
  const upper = blisters
    .map(
      ([x, y], i) =>
        `<path d="${blob(x, y, 16, i + 3, 0.3)}" fill="#8fc35f" stroke="#4f7a2c" stroke-width="1.5"/><path d="${blob(x - 3, y - 4, 7, i + 9, 0.3)}" fill="#b9df8a" opacity="0.8"/>` +
        (i === 1 ? `<path d="${blob(x, y, 16, i + 3, 0.3)}" fill="#b0544a" opacity="0.35"/>` : ''),
    )
    .join('');
  // A turned-over piece of leaf: the felt sits in the hollows under the blisters.
  const underside =
    '<g filter="url(#shadow)"><circle cx="312" cy="196" r="72" fill="#b9cf9c" stroke="#5d7a45" stroke-width="3"/>' +
    '<path d="M250 196 H374 M312 124 V268" stroke="#dfe8cf" stroke-width="3"/>' +
    `<path d="${blob(286, 170, 20, 1, 0.3)}" fill="#ffffff" filter="url(#fuzz)"/>` +
    `<path d="${blob(340, 176, 18, 2, 0.3)}" fill="#f3efe6" filter="url(#fuzz)"/>` +
    `<path d="${blob(300, 226, 19, 3, 0.3)}" fill="#c98a5a" filter="url(#fuzz)"/>` +
    `<path d="${blob(342, 228, 14, 4, 0.3)}" fill="#a9643a" filter="url(#fuzz)"/></g>`;
  return svg(
    'Erineum mite: blisters on the upper side, white to rust-brown felt underneath',
    '',
    leaf({ cx: 170, cy: 140, size: 118, seed: 17, clipId: 'c', extra: upper }) + underside,
  );
};

pictures['phylloxera-leaf-galls'] = () => {
  let galls = '';
  const rnd = random(71);
  for (let i = 0; i < 46; i += 1) {
    const x = 110 + rnd() * 180;
    const y = 60 + rnd() * 170;
    const r = 5 + rnd() * 5;
    galls += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#pale)" stroke="#8a7a3a" stroke-width="1"/><circle cx="${f(x + r * 0.2)}" cy="${f(y + r * 0.2)}" r="${f(r * 0.3)}" fill="#c25a4a" opacity="0.55"/>`;
  }
  return svg(
    'Phylloxera: round, wart-like galls on the underside of a rootstock leaf',
    GRADIENTS,
    leaf({ seed: 18, fill: 'url(#underShade)', edge: '#5d7a45', vein: '#dfe8cf', clipId: 'c', extra: galls }),
  );
};

pictures['phylloxera-roots'] = () => {
  const soil =
    '<rect x="0" y="40" width="400" height="260" fill="#8a6a4a"/>' + dots(200, 170, 260, 160, 5, 1.6, '#6f543a');
  const roots = [
    'M200 40 C198 90 196 130 190 170 C184 210 160 240 120 270',
    'M196 110 C160 130 120 140 70 150',
    'M198 130 C240 150 290 158 340 150',
    'M192 170 C220 200 250 230 290 262',
    'M150 240 C130 250 100 250 80 244',
  ];
  const trunk = '<path d="M200 0 V60" stroke="#5b3b22" stroke-width="22"/>';
  // Nodosities: hook-shaped swellings on young root tips; tuberosities: knots on older roots.
  const hooks = [
    [70, 150],
    [340, 150],
    [80, 244],
    [290, 262],
    [120, 270],
    [250, 232],
  ]
    .map(
      ([x, y], i) =>
        `<path d="M${x} ${y} q${i % 2 ? 12 : -12} 4 ${i % 2 ? 10 : -10} 16" stroke="#f0d9a8" stroke-width="9" fill="none" stroke-linecap="round"/><circle cx="${x + (i % 2 ? 8 : -8)}" cy="${y + 10}" r="2" fill="#e8b830"/>`,
    )
    .join('');
  const knots = [
    [192, 160],
    [170, 140],
    [230, 152],
    [186, 190],
  ]
    .map(([x, y], i) => `<path d="${blob(x, y, 9, i + 1, 0.4)}" fill="#d9b98a" stroke="#8a6a44" stroke-width="1.5"/>`)
    .join('');
  return svg(
    'Phylloxera: swellings on young root tips and knots on older roots',
    '',
    `${soil}<g filter="url(#shadow)">${trunk}${roots.map((d) => `<path d="${d}" stroke="#e6cfa0" stroke-width="7" fill="none" stroke-linecap="round"/>`).join('')}${hooks}${knots}</g>`,
  );
};

pictures['flavescence-doree-leaf'] = () => {
  // A red variety: red sectors sharply bordered by the veins, the blade rolled downward.
  let sectors = '';
  for (let k = 0; k < 5; k += 1) {
    const a = ((k + 0.5) * 2 * Math.PI) / 5;
    const x = 200 + 70 * Math.sin(a);
    const y = 150 - 64 * Math.cos(a);
    sectors += `<path d="${blob(x, y, 44, k + 30, 0.2)}" fill="#b0283c"/>`;
  }
  const rolled =
    '<path d="M82 150 C70 196 110 250 200 262 C290 250 330 196 318 150 C300 200 260 236 200 242 C140 236 100 200 82 150 Z" fill="#5e1a26" opacity="0.85"/>';
  return svg(
    'Flavescence dorée: downward-rolled leaf with red discoloration bordered by the veins',
    '',
    leaf({ seed: 19, clipId: 'c', extra: sectors + rolled, vein: '#d8d08a' }),
  );
};

pictures['scaphoideus-titanus'] = () => {
  // The American grapevine leafhopper from above: wedge-shaped, ochre-brown with darker bands.
  const hopper =
    '<g transform="translate(200 150) scale(1.6)">' +
    '<path d="M0 -56 C18 -54 24 -40 24 -26 L18 50 C12 60 -12 60 -18 50 L-24 -26 C-24 -40 -18 -54 0 -56 Z" fill="#b3874e" stroke="#5a3a1c" stroke-width="1.6"/>' +
    '<path d="M-22 -30 H22 M-21 -10 H21 M-19 12 H19 M-17 32 H17" stroke="#6a4522" stroke-width="4"/>' +
    '<path d="M-20 -44 C-10 -50 10 -50 20 -44 L18 -36 H-18 Z" fill="#d4a864"/>' +
    '<circle cx="-12" cy="-46" r="3.4" fill="#3a2212"/><circle cx="12" cy="-46" r="3.4" fill="#3a2212"/>' +
    '<path d="M0 -30 V54" stroke="#5a3a1c" stroke-width="0.8"/>' +
    '</g>';
  return svg(
    'American grapevine leafhopper: wedge-shaped, brownish with darker bands',
    '',
    leaf({ seed: 20, size: 135, cy: 160 }) + `<g filter="url(#shadow)">${hopper}</g>`,
  );
};

pictures['wasp-damaged-bunch'] = () => {
  const layout = bunchLayout(180, 40, 16, [5, 6, 6, 5, 5, 4, 3, 2, 1], 23);
  const berries = layout
    .map((b, n) => {
      if ([2, 8, 14].includes(n)) {
        // Chewed open: an empty skin with the pale pulp showing.
        return (
          berry(b, 'purple') +
          `<path d="${blob(b.x + 2, b.y, b.r * 0.7, n, 0.5)}" fill="#e8dca0" stroke="#3a1a2a" stroke-width="1"/>`
        );
      }
      if ([9, 15, 20, 21].includes(n)) {
        // Sour rot: brown, leaking berries.
        return (
          berry(b, 'brown') +
          `<path d="M${f(b.x)} ${f(b.y + b.r)} q-2 8 0 12 q2 -4 0 -12 Z" fill="#a8743a" opacity="0.8"/>`
        );
      }
      return berry(b, 'purple');
    })
    .join('');
  const wasp =
    '<g transform="translate(318 170) rotate(-20)">' +
    '<ellipse cx="-16" cy="-14" rx="20" ry="8" fill="#dfe8f0" opacity="0.8" stroke="#8a9aa8" transform="rotate(-30 -16 -14)"/>' +
    '<ellipse cx="4" cy="-16" rx="18" ry="7" fill="#dfe8f0" opacity="0.8" stroke="#8a9aa8" transform="rotate(20 4 -16)"/>' +
    '<ellipse cx="22" cy="0" rx="22" ry="11" fill="#f2c521" stroke="#1a1a1a" stroke-width="1.5"/>' +
    '<path d="M12 -10 V10 M22 -11 V11 M32 -9 V9" stroke="#1a1a1a" stroke-width="4"/>' +
    '<ellipse cx="-8" cy="0" rx="10" ry="8" fill="#1a1a1a"/><circle cx="-22" cy="0" r="7" fill="#f2c521" stroke="#1a1a1a"/>' +
    '</g>';
  return svg(
    'Wasps and sour rot: chewed-open berries, empty skins and brown, leaking berries',
    '',
    `<g filter="url(#shadow)">${rachis(180, 40, 160)}${berries}${wasp}</g>`,
  );
};

pictures['drosophila-suzukii'] = () => {
  // The male from above, with a dark spot near the tip of each wing, on a ripe berry that shows
  // the tiny breathing tubes of the eggs laid into it; a collapsed berry beside it.
  const fly =
    '<g transform="translate(200 118) scale(2.2)">' +
    '<path d="M-4 -4 C-30 -14 -44 -2 -40 8 C-34 16 -14 10 -4 4 Z" fill="#e9eef2" opacity="0.85" stroke="#8a9aa8" stroke-width="0.6"/>' +
    '<path d="M4 -4 C30 -14 44 -2 40 8 C34 16 14 10 4 4 Z" fill="#e9eef2" opacity="0.85" stroke="#8a9aa8" stroke-width="0.6"/>' +
    '<circle cx="-34" cy="2" r="4" fill="#2a2a2a"/><circle cx="34" cy="2" r="4" fill="#2a2a2a"/>' +
    '<ellipse cx="0" cy="10" rx="7" ry="12" fill="#c89a52" stroke="#6a4a20" stroke-width="0.8"/>' +
    '<path d="M-6 12 H6 M-6 16 H6 M-5 20 H5" stroke="#5a3a18" stroke-width="1.4"/>' +
    '<ellipse cx="0" cy="-4" rx="6" ry="5" fill="#b88a4a"/><circle cx="0" cy="-11" r="5" fill="#b88a4a"/>' +
    '<circle cx="-3.6" cy="-12" r="2.6" fill="#c0282c"/><circle cx="3.6" cy="-12" r="2.6" fill="#c0282c"/>' +
    '</g>';
  const berryBig = { x: 200, y: 210, r: 70 };
  let tubes = '';
  for (const [dx, dy] of [
    [-20, -10],
    [10, 14],
    [30, -24],
    [-36, 20],
  ]) {
    tubes += `<path d="M${200 + dx} ${210 + dy} l-3 -7 M${200 + dx} ${210 + dy} l3 -7" stroke="#f4f4f4" stroke-width="1.4"/><circle cx="${200 + dx}" cy="${210 + dy}" r="2.2" fill="#6a1020"/>`;
  }
  const collapsed = `<path d="${blob(64, 236, 40, 3, 0.45)}" fill="url(#brown)" stroke="#3a2010" stroke-width="1.5"/><path d="M44 232 q20 10 40 0" stroke="#3a2010" stroke-width="1.5" fill="none"/>`;
  return svg(
    'Spotted wing drosophila: the male with a dark spot on each wing, on a ripe berry with egg breathing tubes',
    '',
    `<g filter="url(#shadow)">${collapsed}${berry(berryBig, 'red', tubes)}${fly}</g>`,
  );
};

mkdirSync(out, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  const text = draw();
  // Every picture gets the shared gradients once.
  const withGradients = text.includes('id="green"') ? text : text.replace('  </defs>', `${GRADIENTS}\n  </defs>`);
  writeFileSync(join(out, `${name}.svg`), withGradients);
  console.log(`${name}.svg`);
}
