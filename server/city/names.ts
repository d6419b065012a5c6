/**
 * Site and line names. Site names are unique in the city: passengers find a
 * station by its name alone (search, station detail), so two sites never share
 * one. Most sites are named after a crossing street ("人民路东"), some after a
 * place nearby ("锦江小区"); a crossing's full name ("人民路建设街口") is the
 * fallback that is unique by construction.
 */
import type { Random } from './random';
import { streetsAt, type StreetGrid } from './streets';
import { CROSSING_MARKS, FACILITIES } from './words';

function stemOf(street: string): string {
  return street.replace(/\d*大道$/, '').replace(/[一二三]?[路街]$/, '');
}

export interface SiteNamer {
  /** Reserves a fixed name (a well-known place); false when it is taken. */
  reserve(name: string): boolean;
  nameFor(node: number): string;
}

export function createSiteNamer(grid: StreetGrid, random: Random): SiteNamer {
  const used = new Set<string>();
  const take = (name: string): boolean => {
    if (used.has(name)) return false;
    used.add(name);
    return true;
  };
  return {
    reserve: take,
    nameFor(node) {
      const streets = streetsAt(grid, node);
      const candidates: string[] = [];
      if (random.chance(0.3)) {
        const stem = stemOf(random.pick(streets));
        const facility = random.pick(FACILITIES);
        candidates.push(`${stem}${facility}`);
      }
      for (const street of random.shuffled(streets))
        for (const mark of random.shuffled(CROSSING_MARKS)) candidates.push(`${street}${mark}`);
      const [road, street] = streets;
      candidates.push(`${road}${street}口`);
      for (const candidate of candidates) if (take(candidate)) return candidate;
      for (let n = 2; ; n += 1) if (take(`${road}${street}口${n}`)) return `${road}${street}口${n}`;
    },
  };
}

/** Line names of the default city: a plausible mix of numbers and kinds. */
export const DEFAULT_LINE_NAMES: readonly string[] = [
  ...Array.from({ length: 24 }, (_, i) => `${i + 1}路`),
  ...[101, 102, 103, 106, 108, 112, 115, 201, 212, 301].map((n) => `${n}路`),
  'K1路',
  'K3路',
  '夜1路',
  '夜2路',
  '旅游1线',
  '旅游2线',
];

/** Line names of the large city: 2,000 lines, numbers up to four digits. */
export function largeLineNames(): string[] {
  return [
    ...Array.from({ length: 1880 }, (_, i) => `${i + 1}路`),
    ...Array.from({ length: 60 }, (_, i) => `K${i + 1}路`),
    ...Array.from({ length: 40 }, (_, i) => `夜${i + 1}路`),
    ...Array.from({ length: 20 }, (_, i) => `旅游${i + 1}线`),
  ];
}
