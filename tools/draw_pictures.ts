// Draws the app's pictures (logos, backgrounds, the sign-up tour, the icons of the web manifest) as SVG and renders each to the PNG the app loads, with Chromium. Run it after changing
// a drawing: `npx tsx tools/draw_pictures.ts [name filter]`; the PNGs are kept in the repository under public/
// and, for the Android app's launcher icons and launch screen, under android/app/src/main/res/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';

const YELLOW = '#F7BB0E';
const INK = '#191E23';
const OUT = join('public', 'assets', 'images');

function fontFace(family: string, weight: number): string {
  const file = join(
    'node_modules',
    '@fontsource',
    family.toLowerCase(),
    'files',
    `${family.toLowerCase()}-latin-${weight}-normal.woff2`,
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

const FONTS = [
  fontFace('Poppins', 700),
  fontFace('Inter', 400),
  fontFace('Inter', 600),
  fontFace('Inter', 700),
].join('');

/** The clock mark: a ring and two hands, all of one colour, so that a tint keeps its shape. */
function mark(x: number, y: number, r: number, color: string): string {
  const w = r * 0.3;
  return `<g fill="none" stroke="${color}" stroke-linecap="round">
    <circle cx="${x}" cy="${y}" r="${r}" stroke-width="${w}"/>
    <path d="M${x} ${y - r * 0.55} V${y} L${x + r * 0.42} ${y + r * 0.26}" stroke-width="${w * 0.8}" stroke-linejoin="round"/>
  </g>`;
}

function logo(text: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="200" viewBox="0 0 720 200">
    ${mark(100, 100, 70, YELLOW)}
    <text x="205" y="138" font-family="Poppins" font-weight="700" font-size="116" fill="${text}">Tolvane</text>
  </svg>`;
}

/** A job site at dusk or by day: a tower crane over a row of buildings, in faint lines. */
function background(dark: boolean): string {
  const base = dark ? ['#2A292E', '#1E1E22'] : ['#FFFFFF', '#EEF1F1'];
  const line = dark ? '#45444B' : '#D3D9D9';
  const block = dark ? '#323137' : '#E6EAEA';
  const lattice = Array.from({ length: 14 }, (_, i) => {
    const y = 250 + i * 60;
    return `M1480 ${y} L1540 ${y + 60} M1540 ${y} L1480 ${y + 60}`;
  }).join(' ');
  const jib = Array.from({ length: 16 }, (_, i) => {
    const x = 1100 + i * 50;
    return `M${x} 250 L${x + 25} 210 L${x + 50} 250`;
  }).join(' ');
  const buildings = [
    [60, 640, 220],
    [300, 560, 170],
    [490, 700, 260],
    [780, 600, 150],
    [950, 680, 210],
    [1180, 720, 180],
    [1620, 660, 240],
  ]
    .map(
      ([x, y, w]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${1080 - (y ?? 0)}" rx="6" fill="${block}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${base[0]}"/><stop offset="1" stop-color="${base[1]}"/>
    </linearGradient></defs>
    <rect width="1920" height="1080" fill="url(#g)"/>
    <path d="M-100 820 L1920 120 L1920 300 L-100 1000 Z" fill="${YELLOW}" opacity="${dark ? 0.07 : 0.12}"/>
    ${buildings}
    <g stroke="${line}" stroke-width="6" fill="none" stroke-linejoin="round">
      <path d="M1480 250 V1080 M1540 250 V1080 ${lattice}"/>
      <path d="M1100 250 H1900 M1100 210 H1900 ${jib}"/>
      <path d="M1510 250 L1510 130 L1100 210 M1510 130 L1900 210"/>
      <path d="M1300 250 V520"/>
    </g>
    <rect x="1270" y="520" width="60" height="40" rx="4" fill="${YELLOW}" opacity="${dark ? 0.5 : 0.8}"/>
  </svg>`;
}

/** A phone showing one screen of the app, for the sign-up tour. */
function phone(title: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
    <rect x="120" y="40" width="360" height="720" rx="44" fill="${INK}"/>
    <rect x="136" y="56" width="328" height="688" rx="32" fill="#F2F4F4"/>
    <rect x="136" y="56" width="328" height="92" rx="32" fill="#FFFFFF"/>
    ${mark(176, 104, 14, YELLOW)}
    <text x="202" y="112" font-family="Inter" font-weight="700" font-size="22" fill="${INK}">${title}</text>
    <g font-family="Inter">${body}</g>
  </svg>`;
}

function card(x: number, y: number, w: number, h: number, inner: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="#FFFFFF" stroke="#E0E0E0"/>${inner}`;
}

const tour = [
  phone(
    'Clock In',
    `<rect x="152" y="168" width="296" height="330" rx="16" fill="#DCE8D9"/>
     <path d="M152 300 C 240 260, 300 360, 448 310" stroke="#FFFFFF" stroke-width="18" fill="none"/>
     <path d="M230 168 V498" stroke="#FFFFFF" stroke-width="12"/>
     <circle cx="320" cy="330" r="92" fill="${YELLOW}" opacity="0.22" stroke="${YELLOW}" stroke-width="4"/>
     <path d="M320 350 c-22 -30 -34 -46 -34 -62 a34 34 0 0 1 68 0 c0 16 -12 32 -34 62 z" fill="${INK}"/>
     <circle cx="320" cy="288" r="12" fill="${YELLOW}"/>
     ${card(152, 520, 296, 120, `<text x="176" y="566" font-weight="600" font-size="20" fill="${INK}">Main St. Renovation</text><text x="176" y="604" font-size="18" fill="#5A5A5A">Clocked in at 7:02am</text><circle cx="420" cy="560" r="10" fill="#3CB371"/>`)}
     <rect x="152" y="660" width="296" height="56" fill="${YELLOW}"/>
     <text x="300" y="696" text-anchor="middle" font-weight="600" font-size="20" fill="#000">On site</text>`,
  ),
  phone(
    'My Time',
    `${[6.5, 8, 7.75, 8.5, 8, 0, 0]
      .map((hours, i) => {
        const h = hours * 34;
        const x = 170 + i * 40;
        return `<rect x="${x}" y="${520 - h}" width="26" height="${Math.max(h, 4)}" rx="6" fill="${hours > 0 ? YELLOW : '#DADADA'}"/><text x="${x + 13}" y="550" text-anchor="middle" font-size="16" fill="#5A5A5A">${'SMTWTFS'[i]}</text>`;
      })
      .join('')}
     ${card(152, 580, 296, 140, `<text x="176" y="624" font-size="18" fill="#5A5A5A">This week</text><text x="176" y="690" font-weight="700" font-size="52" fill="${INK}">38:45</text>`)}`,
  ),
  phone(
    'Timesheets',
    `${['A. Moreau', 'J. Okafor', 'L. Chen', 'R. Silva', 'T. Novak', 'M. Haddad']
      .map((name, i) => {
        const y = 176 + i * 88;
        const shade = ['#F7BB0E', '#5A8DEE', '#3CB371', '#E57373', '#9575CD', '#4DB6AC'][i];
        return card(
          152,
          y,
          296,
          74,
          `<circle cx="186" cy="${y + 37}" r="18" fill="${shade}"/><text x="216" y="${y + 44}" font-weight="600" font-size="18" fill="${INK}">${name}</text><text x="428" y="${y + 44}" text-anchor="end" font-size="18" fill="#5A5A5A">${['8:15', '7:50', '8:00', '6:45', '8:30', '7:20'][i]}</text>`,
        );
      })
      .join('')}`,
  ),
  phone(
    'Jobs',
    `${['Harbour Deck', 'Elm Ave. Roof', 'Civic Centre', 'Pine Lot Grading', 'Westside Plumbing']
      .map((name, i) => {
        const y = 176 + i * 104;
        const shade = ['#5A8DEE', '#F7BB0E', '#3CB371', '#E57373', '#9575CD'][i];
        return card(
          152,
          y,
          296,
          88,
          `<rect x="152" y="${y}" width="10" height="88" rx="4" fill="${shade}"/><text x="180" y="${y + 38}" font-weight="600" font-size="19" fill="${INK}">${name}</text><text x="180" y="${y + 68}" font-size="15" fill="#5A5A5A">${3 + i} crew · ${['Active', 'Active', 'Active', 'Inactive', 'Active'][i]}</text>`,
        );
      })
      .join('')}`,
  ),
  phone(
    'Reports',
    `${card(
      152,
      176,
      296,
      340,
      [120, 210, 160, 260, 190]
        .map(
          (h, i) =>
            `<rect x="${184 + i * 52}" y="${480 - h}" width="34" height="${h}" rx="6" fill="${i % 2 ? '#5A8DEE' : YELLOW}"/>`,
        )
        .join(''),
    )}
     ${card(152, 536, 296, 96, `<text x="176" y="578" font-size="18" fill="#5A5A5A">Labour this month</text><text x="176" y="614" font-weight="700" font-size="28" fill="${INK}">1,284 h</text>`)}
     <rect x="152" y="652" width="296" height="60" fill="${YELLOW}"/>
     <text x="300" y="690" text-anchor="middle" font-weight="600" font-size="20" fill="#000">Export Workbook</text>`,
  ),
];

function appIcon(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <title>Tolvane</title><rect width="100" height="100" rx="22" fill="${INK}"/>${mark(50, 50, 28, YELLOW)}</svg>`;
}

/** The launcher icon's foreground on Android's adaptive 108-unit canvas: the mark inside the 66-unit safe zone. */
function adaptiveForeground(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">
    <title>Tolvane</title>${mark(54, 54, 22, YELLOW)}</svg>`;
}

function roundIcon(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <title>Tolvane</title><circle cx="50" cy="50" r="50" fill="${INK}"/>${mark(50, 50, 26, YELLOW)}</svg>`;
}

/** The status-bar icon of notifications: Android draws only its shape, tinted, so the mark in white. */
function notificationIcon(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
    <title>Tolvane</title>${mark(12, 12, 8.5, '#FFFFFF')}</svg>`;
}

/** The launch screen: the mark centred on the app's ink, at the smaller side's quarter. */
function splash(width: number, height: number): string {
  const r = Math.min(width, height) / 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <title>Tolvane</title><rect width="${width}" height="${height}" fill="${INK}"/>${mark(width / 2, height / 2, r, YELLOW)}</svg>`;
}

const ANDROID_RES = join('android', 'app', 'src', 'main', 'res');
/** Android's density buckets and their scale over the baseline (mdpi). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launch screen's sizes at mdpi, portrait; landscape swaps them. */
const SPLASH_MDPI = { width: 320, height: 480 };

function androidPictures(): Picture[] {
  return Object.entries(DENSITIES).flatMap(([density, scale]) => {
    const mipmap = join(ANDROID_RES, `mipmap-${density}`);
    const width = SPLASH_MDPI.width * scale;
    const height = SPLASH_MDPI.height * scale;
    return [
      { file: join(mipmap, 'ic_launcher.png'), svg: appIcon(48 * scale), transparent: true },
      { file: join(mipmap, 'ic_launcher_round.png'), svg: roundIcon(48 * scale), transparent: true },
      {
        file: join(mipmap, 'ic_launcher_foreground.png'),
        svg: adaptiveForeground(108 * scale),
        transparent: true,
      },
      {
        file: join(ANDROID_RES, `drawable-${density}`, 'ic_stat_tolvane.png'),
        svg: notificationIcon(24 * scale),
        transparent: true,
      },
      { file: join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), svg: splash(width, height) },
      { file: join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'), svg: splash(height, width) },
    ];
  });
}

interface Picture {
  readonly file: string;
  readonly svg: string;
  readonly transparent?: boolean;
  /** The picture's width in pixels when not the drawing's own (its height follows). */
  readonly width?: number;
}

/** WebP quality of the pictures the first screens show: the backgrounds and logos. */
const WEBP_QUALITY = 0.85;
/** The widths the logos are kept at, so each screen loads the one its drawn size needs (srcset). */
export const LOGO_WIDTHS = [240, 480, 720] as const;

const logoSizes = (name: string, text: string): Picture[] =>
  LOGO_WIDTHS.map((width) => ({
    file: join(OUT, `${name}_${width}.webp`),
    svg: logo(text),
    transparent: true,
    width,
  }));

const pictures: Picture[] = [
  { file: join(OUT, 'logo_dark.png'), svg: logo('#FFFFFF'), transparent: true },
  ...logoSizes('logo_light', INK),
  ...logoSizes('logo_dark', '#FFFFFF'),
  { file: join(OUT, 'background_light.webp'), svg: background(false) },
  { file: join(OUT, 'background.webp'), svg: background(true) },
  ...tour.map((svg, i) => ({ file: join(OUT, `app_tour_${i + 1}.png`), svg, transparent: true })),
  // The tab's icon as a PNG: the browser decodes a picture off the page's thread, while an SVG icon is parsed
  // as a document of its own on it, in the middle of a cold start.
  { file: join('public', 'favicon.png'), svg: appIcon(64), transparent: true },
  { file: join('public', 'icon-192.png'), svg: appIcon(192), transparent: true },
  { file: join('public', 'icon-512.png'), svg: appIcon(512), transparent: true },
  ...androidPictures(),
  { file: join(ANDROID_RES, 'drawable', 'splash.png'), svg: splash(480, 320) },
];

function sizeOf(svg: string): { width: number; height: number } {
  const match = /width="(\d+)" height="(\d+)"/.exec(svg);
  return { width: Number(match?.[1]), height: Number(match?.[2]) };
}

/** `png` re-encoded as WebP by the page's canvas. */
async function webpOf(page: Page, png: Buffer): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ source, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { source: `data:image/png;base64,${png.toString('base64')}`, quality: WEBP_QUALITY },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not write WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

mkdirSync(OUT, { recursive: true });
writeFileSync(join('public', 'favicon.svg'), appIcon(64));
const browser = await launchBrowser();
try {
  const only = process.argv[2];
  for (const picture of pictures.filter((p) => only === undefined || p.file.includes(only))) {
    const { width, height } = sizeOf(picture.svg);
    mkdirSync(dirname(picture.file), { recursive: true });
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: picture.width === undefined ? 1 : picture.width / width,
    });
    await page.setContent(
      `<!doctype html><style>${FONTS}html,body{margin:0;background:transparent}svg{display:block}</style>${picture.svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ omitBackground: picture.transparent === true });
    writeFileSync(picture.file, picture.file.endsWith('.webp') ? await webpOf(page, png) : png);
    await page.close();
    console.log(`drew ${picture.file}`);
  }
} finally {
  await browser.close();
}
