import { Pipe, PipeTransform } from '@angular/core';

/** A missing, empty or zero value shows as "0.00"; anything else as it is. */
@Pipe({ name: 'marketWatchFilter' })
export class MarketWatchFilterPipe implements PipeTransform {
  transform(value: unknown): unknown {
    return value === undefined || value === null || value === '' || value === 0 ? '0.00' : value;
  }
}
