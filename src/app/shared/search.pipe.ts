import { Pipe, PipeTransform } from '@angular/core';

function matches(field: unknown, needle: string): boolean {
  if (field === undefined || field === null) return false;
  return String(field).toLowerCase().includes(needle);
}

/**
 * Filters list rows by a search text: by `ticker` when the first row has one,
 * otherwise by `AmcName` (fund rows).
 */
@Pipe({ name: 'searchPipe' })
export class SearchPipe implements PipeTransform {
  transform<T extends Record<string, unknown>>(
    items: T[] | null | undefined,
    searchText?: string | null,
  ): T[] {
    if (!items) return [];
    if (!searchText) return items;
    const first = items[0];
    const key = first && first['ticker'] ? 'ticker' : 'AmcName';
    const needle = searchText.toLowerCase();
    return items.filter((item) => !!item && matches(item[key], needle));
  }
}
