// Small builders that turn the compact seed tables into records.
import type { CropClimate, PlantingTiming, RichText, Seasons, StartType, WeekWindow } from './types';

/** Paragraphs to rich text; a paragraph starting with "- " lines becomes a list. */
export function rich(...blocks: string[]): RichText {
  return blocks
    .map((block) => {
      const lines = block
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      if (lines.length > 0 && lines.every((line) => line.startsWith('- '))) {
        return `<ul>${lines.map((line) => `<li>${inline(line.slice(2))}</li>`).join('')}</ul>`;
      }
      return `<p>${inline(lines.join(' '))}</p>`;
    })
    .join('');
}

/** **bold** inside a paragraph. */
function inline(text: string): string {
  return text.replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
}

/** "sp su fa wi" → a seasons record. */
export function seasons(text: string): Seasons {
  const words = text.split(/\s+/);
  return {
    spring: words.includes('sp'),
    summer: words.includes('su'),
    fall: words.includes('fa'),
    winter: words.includes('wi'),
  };
}

export interface Light {
  full_sun: boolean;
  partial_shade: boolean;
  full_shade: boolean;
}

/** "sun part shade" → the three light flags. */
export function light(text: string): Light {
  const words = text.split(/\s+/);
  return { full_sun: words.includes('sun'), partial_shade: words.includes('part'), full_shade: words.includes('shade') };
}

export function startTypes(text: string): StartType[] {
  const types: StartType[] = [];
  if (text.includes('direct')) types.push('direct');
  if (text.includes('transplant')) types.push('transplant');
  return types;
}

type Pair = [number, number];
export interface TimingRow {
  /** Indoor sowing, weeks from last frost. */
  indoor?: Pair;
  /** Setting out, weeks from last frost. */
  out?: Pair;
  /** Direct sowing, weeks from last frost. */
  sow?: Pair;
  /** Fall direct sowing, weeks from first frost. */
  fallSow?: Pair;
  /** Fall setting out, weeks from first frost. */
  fallOut?: Pair;
  /** What the crop asks of the weather. */
  climate?: CropClimate;
}

const win = (pair: Pair | undefined): WeekWindow | undefined => (pair ? { from: pair[0], to: pair[1] } : undefined);

export function timing(row: TimingRow): PlantingTiming {
  const result: PlantingTiming = {};
  const indoor = win(row.indoor);
  const transplant = win(row.out);
  const direct = win(row.sow);
  const fallDirect = win(row.fallSow);
  const fallTransplant = win(row.fallOut);
  if (indoor) result.indoor_start = indoor;
  if (transplant) result.transplant = transplant;
  if (direct) result.direct_sow = direct;
  if (fallDirect) result.fall_direct_sow = fallDirect;
  if (fallTransplant) result.fall_transplant = fallTransplant;
  if (row.climate) result.climate = row.climate;
  return result;
}

export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

export function picture(kind: string, name: string): string {
  return `/pictures/${kind}/${name}.svg`;
}

/** A thumbnail's address: its bitmap, drawn from the same picture once per server process. */
export function thumbnail(kind: 'plant-thumbs' | 'variety-thumbs', name: string): string {
  return `/pictures/${kind}/${name}.png`;
}
