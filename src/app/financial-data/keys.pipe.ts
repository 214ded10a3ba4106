import { Pipe, PipeTransform } from '@angular/core';

/** The field names of an object, in its own order. */
@Pipe({ name: 'keys', pure: true })
export class KeysPipe implements PipeTransform {
  transform(value: unknown): string[] {
    return value && typeof value === 'object' ? Object.keys(value) : [];
  }
}
