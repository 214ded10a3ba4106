import { Injectable } from '@angular/core';
import type { SweetAlertCustomClass, SweetAlertOptions, SweetAlertResult } from 'sweetalert2';

export interface DialogOptions {
  title?: string;
  /** Plain text. */
  text?: string;
  /** Markup; sanitized before it is shown. */
  html?: string;
  icon?: 'success' | 'warning' | 'error' | 'info' | 'question';
  input?: 'text' | 'password' | 'number' | 'tel';
  inputValue?: string;
  inputPlaceholder?: string;
  inputAttributes?: Record<string, string>;
  /**
   * Runs on confirm with the typed value while the buttons are disabled. A message (plain text) keeps
   * the dialog open showing it; nothing lets it close with the value. A check that throws closes the
   * dialog as dismissed ("close").
   */
  inputCheck?: (value: string) => string | null | undefined | Promise<string | null | undefined>;
  confirmButtonText?: string;
  cancelButtonText?: string;
  /** Default true. */
  showConfirmButton?: boolean;
  showCancelButton?: boolean;
  timer?: number;
  /** False: a tap beside the dialog never closes it. Otherwise it does, once the dialog has shown for `BACKDROP_GRACE_MS`. */
  allowOutsideClick?: boolean;
  allowEscapeKey?: boolean;
  reverseButtons?: boolean;
  customClass?: Record<string, string>;
  /** Later dialogs wait until this one is answered instead of replacing it. */
  stays?: boolean;
}

export type DialogDismissReason = 'cancel' | 'timer' | 'backdrop' | 'esc' | 'close';

export interface DialogResult {
  isConfirmed: boolean;
  isDismissed: boolean;
  dismiss?: DialogDismissReason;
  value?: unknown;
}

/** Modal dialogs, one at a time: a new show() replaces the dialog shown, whose promise resolves as dismissed ("close"). */
@Injectable({ providedIn: 'root', useFactory: () => new SweetAlertDialogService() })
export abstract class DialogService {
  abstract show(opts: DialogOptions): Promise<DialogResult>;
  /** Closes the dialog shown, if any; its promise resolves as dismissed ("close"). */
  abstract close(): void;
  abstract isOpen(): boolean;
  /** The system's own one-button alert. */
  abstract alert(message: string): Promise<void>;
}

/** The part of sweetalert2 the service uses. */
export interface SwalLike {
  fire(options: SweetAlertOptions): Promise<SweetAlertResult>;
  close(): void;
}

export interface DialogLibraries {
  swal: SwalLike;
  sanitize: (html: string) => string;
}

/** Loaded on first use so that neither library weighs on the initial bundle. */
export async function loadDialogLibraries(): Promise<DialogLibraries> {
  const [{ default: Swal }, { default: DOMPurify }] = await Promise.all([
    import('sweetalert2'),
    import('dompurify'),
  ]);
  return { swal: Swal, sanitize: (html) => DOMPurify.sanitize(html) };
}

/**
 * A dialog opened by a tap ignores taps beside it this long: the second tap of a double tap
 * lands on the backdrop and would close the dialog the first one opened.
 */
export const BACKDROP_GRACE_MS = 500;

/** sweetalert2's `allowOutsideClick` for a dialog shown now. */
export function backdropTapsAfterGrace(
  allowed: boolean | undefined,
  now: () => number = () => performance.now(),
): boolean | (() => boolean) {
  if (allowed === false) return false;
  const shownAt = now();
  return () => now() - shownAt >= BACKDROP_GRACE_MS;
}

const CLOSED: DialogResult = { isConfirmed: false, isDismissed: true, dismiss: 'close' };

/** Maps our options to sweetalert2's; everything sweetalert2 would treat as markup goes through `sanitize`. */
export function toSwalOptions(
  opts: DialogOptions,
  sanitize: (html: string) => string,
): SweetAlertOptions {
  const options: SweetAlertOptions = {
    // Ionic lays out its own full-height app; sweetalert2's body height change would break it.
    heightAuto: false,
    showConfirmButton: opts.showConfirmButton ?? true,
  };
  // sweetalert2 reads `title` as markup; titleText is plain.
  if (opts.title !== undefined) options.titleText = opts.title;
  // sweetalert2 names the popup by its title; one without a title is named by its message.
  if (!opts.title)
    options.didOpen = (popup) => popup.setAttribute('aria-labelledby', 'swal2-html-container');
  if (opts.text !== undefined) options.text = opts.text;
  if (opts.html !== undefined) options.html = sanitize(opts.html);
  if (opts.confirmButtonText !== undefined)
    options.confirmButtonText = sanitize(opts.confirmButtonText);
  if (opts.cancelButtonText !== undefined)
    options.cancelButtonText = sanitize(opts.cancelButtonText);
  const passed = [
    'icon',
    'input',
    'inputValue',
    'inputPlaceholder',
    'inputAttributes',
    'showCancelButton',
    'timer',
    'allowEscapeKey',
    'reverseButtons',
  ] as const;
  for (const name of passed) {
    if (opts[name] !== undefined) (options as Record<string, unknown>)[name] = opts[name];
  }
  if (opts.customClass) options.customClass = opts.customClass as SweetAlertCustomClass;
  const check = opts.inputCheck;
  if (check) {
    // sweetalert2 shows the message as markup.
    options.inputValidator = async (value) => {
      const message = await check(value ?? '');
      return message ? escapeText(message) : null;
    };
  }
  return options;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function toDialogResult(r: SweetAlertResult): DialogResult {
  const result: DialogResult = { isConfirmed: !!r.isConfirmed, isDismissed: !!r.isDismissed };
  if (r.dismiss !== undefined) result.dismiss = r.dismiss as DialogDismissReason;
  if (r.value !== undefined) result.value = r.value;
  return result;
}

interface ShownDialog {
  settle(result: DialogResult): void;
  stays: boolean;
  settled: Promise<unknown>;
}

export class SweetAlertDialogService extends DialogService {
  private libraries?: Promise<DialogLibraries>;
  private loaded?: DialogLibraries;
  private current?: ShownDialog;

  constructor(
    private readonly load: () => Promise<DialogLibraries> = loadDialogLibraries,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  show(opts: DialogOptions): Promise<DialogResult> {
    const before = this.current;
    if (before?.stays) return before.settled.then(() => this.show(opts));
    before?.settle(CLOSED);
    let shown!: ShownDialog;
    const result = new Promise<DialogResult>((resolve) => {
      let settled = false;
      shown = {
        stays: opts.stays === true,
        settled: Promise.resolve(),
        settle: (result) => {
          if (settled) return;
          settled = true;
          if (this.current === shown) this.current = undefined;
          resolve(result);
        },
      };
      this.current = shown;
      this.libs().then(
        ({ swal, sanitize }) => {
          // Replaced or closed while the libraries were loading.
          if (settled) return;
          const options = toSwalOptions(opts, sanitize);
          const validate = options.inputValidator as
            ((v: string) => Promise<string | null>) | undefined;
          if (validate) {
            options.inputValidator = (value: string) =>
              validate(value).catch((e) => {
                console.error('DialogService: the input check failed', e);
                if (this.current === shown) this.close();
                return new Promise<null>(() => undefined);
              });
          }
          options.allowOutsideClick = backdropTapsAfterGrace(opts.allowOutsideClick, this.now);
          swal.fire(options).then(
            (r) => shown.settle(toDialogResult(r)),
            () => shown.settle(CLOSED),
          );
        },
        (e) => {
          console.error('DialogService: could not load the dialog library', e);
          shown.settle(CLOSED);
        },
      );
    });
    shown.settled = result;
    return result;
  }

  close(): void {
    const shown = this.current;
    if (!shown) return;
    shown.settle(CLOSED);
    this.loaded?.swal.close();
  }

  isOpen(): boolean {
    return this.current !== undefined;
  }

  async alert(message: string): Promise<void> {
    window.alert(message);
  }

  private libs(): Promise<DialogLibraries> {
    this.libraries ??= this.load().then((l) => (this.loaded = l));
    const pending = this.libraries;
    pending.catch(() => {
      if (this.libraries === pending) this.libraries = undefined;
    });
    return pending;
  }
}
