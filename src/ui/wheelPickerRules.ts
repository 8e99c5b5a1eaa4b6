/**
 * The wheel picker's rules, kept apart from the drawing: which entries each wheel lists for the
 * current positions, where the picker opens, what turning one wheel does to the wheels after it,
 * and what "确定" reports.
 */
import type { AreaEntry } from '../core/catalogs';

export type PickerValue = string | number;

/** Entries of every wheel for the given positions; a wheel's entries depend only on the wheels before it. */
export type WheelColumns = (indexes: readonly number[]) => readonly (readonly PickerValue[])[];

export interface WheelSource {
  columns: WheelColumns;
  /** Turning a wheel puts the wheels after it back on their first entry (regions) or keeps their
   *  positions as far as the new lists reach (dates). */
  resetLater: boolean;
}

export function listSource(items: readonly PickerValue[]): WheelSource {
  return { columns: () => [items], resetLater: false };
}

/** Two linked wheels: the provinces, and the cities of the province the first wheel shows. */
export function areaSource(areas: readonly AreaEntry[]): WheelSource {
  const provinces = areas.map((a) => a.name);
  return {
    columns: (indexes) => [provinces, areas[indexes[0] ?? 0]?.cities ?? []],
    resetLater: true,
  };
}

export function linkedSource(columns: WheelColumns): WheelSource {
  return { columns, resetLater: false };
}

function clamp(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

/** Positions kept inside each wheel's list, walking the wheels in order. */
export function settle(source: WheelSource, indexes: readonly number[]): number[] {
  const settled: number[] = [];
  const count = source.columns(indexes).length;
  for (let k = 0; k < count; k += 1) {
    const column = source.columns([...settled, ...indexes.slice(k)])[k];
    settled.push(clamp(indexes[k] ?? 0, column.length));
  }
  return settled;
}

/** Where the picker opens: on each wheel's entry equal to `selected[k]`, else on its first entry. */
export function openingIndexes(
  source: WheelSource,
  selected: readonly (PickerValue | null | undefined)[] = [],
): number[] {
  const indexes: number[] = [];
  const count = source.columns([]).length;
  for (let k = 0; k < count; k += 1) {
    const column = source.columns([...indexes, 0])[k];
    const found = column.findIndex((entry) => String(entry) === String(selected[k] ?? ''));
    indexes.push(found >= 0 ? found : 0);
  }
  return settle(source, indexes);
}

/** Positions after wheel `wheel` came to rest on `index`. */
export function turnWheel(
  source: WheelSource,
  indexes: readonly number[],
  wheel: number,
  index: number,
): number[] {
  if (indexes[wheel] === index) return [...indexes];
  const next = indexes.map((current, k) => {
    if (k === wheel) return index;
    if (k > wheel && source.resetLater) return 0;
    return current;
  });
  return settle(source, next);
}

export interface PickerResult {
  values: PickerValue[];
  indexes: number[];
}

/** What "确定" reports: each wheel's value and index; null when a wheel has no entries. */
export function confirmResult(
  source: WheelSource,
  indexes: readonly number[],
): PickerResult | null {
  const settled = settle(source, indexes);
  const columns = source.columns(settled);
  if (columns.some((column) => column.length === 0)) return null;
  return { values: columns.map((column, k) => column[settled[k]]), indexes: settled };
}
