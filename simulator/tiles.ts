import type { FastifyInstance } from 'fastify';
import { palettePng } from './png';

/** The map tiles' address template; the development deployment file names it. */
export const TILE_PATH_TEMPLATE = '/tiles/{z}/{x}/{y}.png';

const SIZE = 256;
const MAX_ZOOM = 19;
const EARTH = 40_075_016.685_578_49; // the Web Mercator world's width in metres
const PALETTE = [
  [0xf2, 0xef, 0xe9], // land
  [0xff, 0xff, 0xff], // street
  [0xf9, 0xd8, 0xa6], // main road
  [0xd3, 0xea, 0xbf], // park
  [0xaa, 0xd3, 0xdf], // water
] as const;
const LAND = 0;
const STREET = 1;
const MAIN_ROAD = 2;
const PARK = 3;
const WATER = 4;
/** Road grids: spacing and width in metres; a grid shows once its lines are 12 pixels apart. */
const ROADS = [
  { every: 250, width: 9, colour: STREET },
  { every: 2_000, width: 22, colour: MAIN_ROAD },
  { every: 16_000, width: 60, colour: MAIN_ROAD },
  { every: 128_000, width: 400, colour: MAIN_ROAD },
] as const;
const BLOCK = 250;
const MIN_GAP_PX = 12;

function blockHash(bx: number, by: number): number {
  let h = Math.imul(bx | 0, 0x27d4eb2d) ^ Math.imul(by | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  return (h ^ (h >>> 12)) >>> 0;
}

const nearLine = (m: number, every: number, half: number) =>
  Math.abs(m - Math.round(m / every) * every) < half;

/**
 * One 256-pixel tile of a plain, made-up town: land, a grid of streets every 250 m and main roads
 * every 2 km (more widely spaced ones at lower levels), with blocks of park and water. It is drawn
 * in world metres, so neighbouring tiles and levels fit together, and it holds no labels.
 */
export function tilePng(z: number, x: number, y: number): Buffer {
  const metresPerPixel = EARTH / (SIZE * 2 ** z);
  const roads = ROADS.filter((r) => r.every / metresPerPixel >= MIN_GAP_PX).map((r) => ({
    ...r,
    half: Math.max(r.width, metresPerPixel * 1.2) / 2,
  }));
  const blocks = BLOCK / metresPerPixel >= MIN_GAP_PX;
  // Roads run along whole columns and rows, and blocks span whole runs of them: work them out
  // once per column and row, not per pixel.
  const along = (metres: (i: number) => number) => {
    const road = new Uint8Array(SIZE);
    const block = new Int32Array(SIZE);
    for (let i = 0; i < SIZE; i++) {
      const m = metres(i);
      for (const r of roads) if (nearLine(m, r.every, r.half)) road[i] = Math.max(road[i], r.colour);
      block[i] = Math.floor(m / BLOCK);
    }
    return { road, block };
  };
  const cols = along((px) => (x * SIZE + px + 0.5) * metresPerPixel - EARTH / 2);
  const rows = along((py) => EARTH / 2 - (y * SIZE + py + 0.5) * metresPerPixel);
  const pixels = new Uint8Array(SIZE * SIZE);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let colour: number = Math.max(cols.road[px], rows.road[py]);
      if (colour === LAND && blocks) {
        const h = blockHash(cols.block[px], rows.block[py]);
        if (h % 29 === 0) colour = WATER;
        else if (h % 9 === 0) colour = PARK;
      }
      pixels[py * SIZE + px] = colour;
    }
  }
  return palettePng(SIZE, SIZE, PALETTE, pixels);
}

const CACHE_LIMIT = 2_000;

/**
 * `GET /tiles/{z}/{x}/{y}.png`: the map tiles of development and the tests, so no map reaches
 * the internet. Levels 0 to 19; a tile outside the world is 404.
 */
export function tileRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const p = req.params as { z: string; x: string; file: string };
    const m = /^(\d{1,7})\.png$/.exec(p.file);
    const z = /^\d{1,2}$/.test(p.z) ? Number(p.z) : NaN;
    const x = /^\d{1,7}$/.test(p.x) ? Number(p.x) : NaN;
    const y = m ? Number(m[1]) : NaN;
    const n = 2 ** z;
    if (!(z <= MAX_ZOOM) || !(x < n) || !(y < n)) {
      return reply.code(404).send({ statusCode: 404, status: 'FAILURE', message: 'No such tile' });
    }
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = tilePng(z, x, y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
