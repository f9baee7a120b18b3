// The readers against a bare JSON.parse of the same text, in Node: the food home reply with 1000
// restaurants seeded and the configuration reply, both built by the local backend's own code,
// read by the app's reading path bundled as a release build bundles it.
import { build } from 'vite';
import { configReply, seededConfig } from '../local_backend/areas/config';
import { foodHomeJson } from '../local_backend/areas/food';
import { restaurants } from '../local_backend/food/catalogue';
import type * as Entry from './readers_entry';
import { median } from './median';

export const READER_BUDGET = 2;

const _restaurantCount = 1000;
const _rounds = 15;
const _roundMs = 60;

/** The reading path, built from the app's sources as the release build would build it. */
async function bundledEntry(): Promise<typeof Entry> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      lib: { entry: new URL('./readers_entry.ts', import.meta.url).pathname, formats: ['es'] },
      write: false,
      minify: true,
    },
  });
  const chunk = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  const code = chunk.output[0]?.code ?? '';
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/** localStorage's interface over a map. */
class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>();
  get length() {
    return this._items.size;
  }
  clear() {
    this._items.clear();
  }
  getItem(key: string) {
    return this._items.get(key) ?? null;
  }
  key(index: number) {
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this._items.delete(key);
  }
  setItem(key: string, value: string) {
    this._items.set(key, String(value));
  }
}

/** The food home reply of a backend with 1000 restaurants, seen from central Lahore. */
function foodHomeText(): string {
  const seeded = Array.from({ length: _restaurantCount }, (_, i) => {
    const seed = restaurants[i % restaurants.length]!;
    return { ...seed, id: i + 1, name: `${seed.name} ${i + 1}` };
  });
  return JSON.stringify(foodHomeJson(seeded, { lat: 31.52, lng: 74.35 }, 'http://127.0.0.1:8080'));
}

let _sink: unknown;

function _time(read: (text: string) => unknown, text: string, reps: number): number {
  const started = performance.now();
  for (let i = 0; i < reps; i++) _sink = read(text);
  return performance.now() - started;
}

/** The median, over rounds, of the reader's time over JSON.parse's on the same text. */
export function readerRatio(read: (text: string) => unknown, text: string): number {
  const parse = (t: string) => JSON.parse(t) as unknown;
  const once = median(Array.from({ length: 5 }, () => _time(parse, text, 1)));
  const reps = Math.max(1, Math.round(_roundMs / Math.max(once, 0.001)));
  // Warm up both, so each is timed optimised.
  for (let i = 0; i < 3; i++) {
    _time(parse, text, reps);
    _time(read, text, reps);
  }
  const ratios: number[] = [];
  for (let round = 0; round < _rounds; round++) {
    // Alternating which goes first evens out what one leaves to the next (collection).
    const first = round % 2 === 0;
    const a = first ? _time(parse, text, reps) : 0;
    const b = _time(read, text, reps);
    const c = first ? a : _time(parse, text, reps);
    ratios.push(b / c);
  }
  return median(ratios);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const entry = await bundledEntry();
  await entry.openPreferences(new MemoryStorage());
  const food = foodHomeText();
  const config = JSON.stringify(configReply(seededConfig()));
  const home = entry.readFoodHome(food);
  const rows = [
    home.popularRestaurants,
    home.newRestaurants,
    home.recommendedRestaurants,
    home.allRestaurants.data,
  ].reduce((sum, list) => sum + list.length, 0);
  console.log(
    `food home reply: ${(food.length / 1024).toFixed(0)} kB, ${rows} restaurant rows of ${_restaurantCount} seeded`,
  );
  console.log(`configuration reply: ${(config.length / 1024).toFixed(1)} kB (storage: in memory)`);
  const results = [
    ['food home reader', readerRatio(entry.readFoodHome, food)],
    ['configuration reader (with cache write)', readerRatio(entry.readConfig, config)],
  ] as const;
  for (const [name, ratio] of results) {
    console.log(`${name}: ${ratio.toFixed(2)} x JSON.parse (budget ${READER_BUDGET})`);
  }
  if (results.some(([, ratio]) => ratio > READER_BUDGET)) {
    console.error('over budget');
    process.exitCode = 1;
  }
  void _sink;
}
