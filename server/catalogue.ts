// The catalogue in memory: the seed records kept in the database, with the look-ups the
// routes need. It is written to the database on the first start (and again whenever the
// seed changes; ids are stable, so gardens keep pointing at the same plants) and read
// back on every start.

import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { readMeta, writeMeta } from './db';
import { DEFAULT_POINT, nearest } from './geo';
import { onPostgres } from './store/open';
import type { Store } from './store/open';
import { holdLock } from './store/writes';
import type {
  IssueKind,
  SeedCatalogue,
  SeedCity,
  SeedGrowingZone,
  SeedIssue,
  SeedPlace,
  SeedPlant,
  SeedPost,
  SeedProduct,
  SeedStoreCategory,
  SeedStoreItem,
  SeedTaskType,
  SeedVariety,
  TaskTypeName,
} from './seed/types';

const KINDS = [
  'zones',
  'cities',
  'places',
  'plants',
  'varieties',
  'issues',
  'task_types',
  'posts',
  'store_categories',
  'store_items',
  'products',
] as const satisfies readonly (keyof SeedCatalogue)[];

/**
 * How the rows hold the seed: each record under its kind and its place among the records of
 * that kind, which is the order they are read back in (PostgreSQL hands rows back in no set
 * order). Part of the stored version, so a database written in an older form is written anew.
 */
const ROW_FORMAT = 'kind, place in the seed';

/** Rows written in one statement: well inside either engine's count of parameters. */
const ROWS_A_STATEMENT = 500;

/** Writes the seed into the database unless this very seed is already there. */
export async function storeSeed(store: Store, seed: SeedCatalogue): Promise<void> {
  const version = createHash('sha256').update(ROW_FORMAT).update(JSON.stringify(seed)).digest('hex');
  if ((await readMeta(store, 'catalogue_version')) === version) return;
  const rows = KINDS.flatMap((kind) => seed[kind].map((record, index) => ({ kind, id: String(index), record: JSON.stringify(record) })));
  const postgres = onPostgres(store);
  await store.transaction().execute(async (trx) => {
    if (postgres) {
      // Instances starting together write it once: the others wait here, then find it written.
      await holdLock(trx, 'catalogue');
      if ((await readMeta(trx, 'catalogue_version')) === version) return;
    }
    await trx.deleteFrom('catalogue').execute();
    for (let i = 0; i < rows.length; i += ROWS_A_STATEMENT) {
      await trx
        .insertInto('catalogue')
        .values(rows.slice(i, i + ROWS_A_STATEMENT))
        .execute();
    }
    await writeMeta(trx, 'catalogue_version', version);
  });
}

/** Reads the catalogue back from the database, each kind's records in the seed's order. */
export async function readSeed(store: Store): Promise<SeedCatalogue> {
  const seed = Object.fromEntries(KINDS.map((k) => [k, [] as unknown[]])) as unknown as SeedCatalogue;
  const rows = await store
    .selectFrom('catalogue')
    .select(['kind', 'record'])
    .orderBy(sql`CAST(id AS INTEGER)`)
    .execute();
  for (const row of rows) {
    const bucket = (seed as unknown as Record<string, unknown[]>)[row.kind];
    if (bucket) bucket.push(JSON.parse(row.record));
  }
  return seed;
}

export const ISSUE_KINDS: Record<'pests' | 'diseases' | 'other_issues', IssueKind> = {
  pests: 'pest',
  diseases: 'disease',
  other_issues: 'other',
};

export class Catalogue {
  readonly zones = new Map<number, SeedGrowingZone>();
  readonly cities = new Map<number, SeedCity>();
  readonly places = new Map<string, SeedPlace>();
  readonly plants = new Map<number, SeedPlant>();
  readonly plantsByKey = new Map<string, SeedPlant>();
  readonly varieties = new Map<number, SeedVariety>();
  readonly varietiesByKey = new Map<string, SeedVariety>();
  readonly varietiesByPlant = new Map<number, SeedVariety[]>();
  readonly taskTypes = new Map<string, SeedTaskType>();
  readonly posts = new Map<number, SeedPost>();
  readonly storeCategories: SeedStoreCategory[];
  readonly storeItems: SeedStoreItem[];
  readonly products = new Map<string, SeedProduct>();
  private readonly issues = new Map<string, SeedIssue>();
  private readonly issuesByVariety = new Map<number, SeedIssue[]>();

  constructor(readonly seed: SeedCatalogue) {
    for (const z of seed.zones) this.zones.set(z.id, z);
    for (const c of seed.cities) this.cities.set(c.id, c);
    for (const p of seed.places) this.places.set(p.place_id, p);
    for (const p of seed.plants) {
      this.plants.set(p.id, p);
      this.plantsByKey.set(p.key, p);
    }
    for (const v of seed.varieties) {
      this.varieties.set(v.id, v);
      this.varietiesByKey.set(v.key, v);
      const list = this.varietiesByPlant.get(v.plant_id) ?? [];
      list.push(v);
      this.varietiesByPlant.set(v.plant_id, list);
    }
    for (const t of seed.task_types) this.taskTypes.set(t.name, t);
    for (const p of seed.posts) this.posts.set(p.id, p);
    this.storeCategories = seed.store_categories;
    this.storeItems = seed.store_items;
    for (const p of seed.products) this.products.set(p.product_id, p);
    for (const issue of seed.issues) {
      this.issues.set(`${issue.kind}:${issue.id}`, issue);
      const affected = new Set<number>();
      for (const key of issue.plants) {
        const plant = this.plantsByKey.get(key);
        for (const v of plant ? (this.varietiesByPlant.get(plant.id) ?? []) : []) affected.add(v.id);
      }
      for (const key of issue.varieties) {
        const v = this.varietiesByKey.get(key);
        if (v) affected.add(v.id);
      }
      for (const id of affected) {
        const list = this.issuesByVariety.get(id) ?? [];
        list.push(issue);
        this.issuesByVariety.set(id, list);
      }
    }
  }

  static async load(store: Store): Promise<Catalogue> {
    return new Catalogue(await readSeed(store));
  }

  varietiesOf(plantId: number): SeedVariety[] {
    return this.varietiesByPlant.get(plantId) ?? [];
  }

  issuesOf(varietyId: number, kind: IssueKind): SeedIssue[] {
    return (this.issuesByVariety.get(varietyId) ?? []).filter((i) => i.kind === kind);
  }

  /** An issue of the variety; undefined when it does not affect that variety. */
  issueFor(varietyId: number, kind: IssueKind, issueId: number): SeedIssue | undefined {
    const issue = this.issues.get(`${kind}:${issueId}`);
    return issue && this.issuesOf(varietyId, kind).includes(issue) ? issue : undefined;
  }

  taskType(name: TaskTypeName | string): SeedTaskType | undefined {
    return this.taskTypes.get(name);
  }

  /** The city the app starts with: the stored city nearest the default point. */
  defaultCity(): SeedCity | undefined {
    return nearest(this.cities.values(), DEFAULT_POINT.lat, DEFAULT_POINT.long)?.item;
  }

  zoneOfCity(cityId: number | null | undefined): SeedGrowingZone | undefined {
    const city = cityId == null ? undefined : this.cities.get(cityId);
    return city ? this.zones.get(city.growing_zone_id) : undefined;
  }
}
