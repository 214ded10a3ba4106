import { Injectable } from '@angular/core';

/**
 * Hands the typed password to the forced password change without putting it into the
 * navigation state, which the browser keeps in its page history. Read once.
 */
@Injectable({ providedIn: 'root' })
export class PasswordHandOver {
  private password: string | undefined;

  put(password: string): void {
    this.password = password;
  }

  /** The password handed over, emptied as it is read. */
  take(): string | undefined {
    const password = this.password;
    this.password = undefined;
    return password;
  }
}
