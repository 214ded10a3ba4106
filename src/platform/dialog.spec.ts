/*
 * Tests the dialog service at three depths. toSwalOptions is checked as a plain function with the
 * real DOMPurify; queueing, replacement and the outside-tap grace run against fake libraries whose
 * popups settle when the test says so; rendering, labelling and the input check run against real
 * sweetalert2 in the DOM. Loading is asynchronous in both setups, so a test waits with tick or
 * vi.waitFor before it looks at a popup.
 */
import DOMPurify from 'dompurify';
import type { SweetAlertOptions, SweetAlertResult } from 'sweetalert2';
import {
  DialogLibraries,
  SweetAlertDialogService,
  loadDialogLibraries,
  toSwalOptions,
} from './dialog';

const sanitize = (html: string) => DOMPurify.sanitize(html);

describe('toSwalOptions', () => {
  // Each row gives the markup, a fragment that must disappear and a fragment that must survive.
  // The last row guards against cleaning too much: harmless formatting has to come through
  // unchanged.
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<script', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', 'onerror', '<img src="x">'],
    ['<a href="javascript:alert(1)">go</a>', 'javascript:', '<a>go</a>'],
    ['<svg><animate onbegin="alert(1)"/></svg>', 'onbegin', '<svg>'],
    ['<b>Ask</b> <i>now</i>', '<script', '<b>Ask</b> <i>now</i>'],
  ])('sanitizes html %s', (html, forbidden, kept) => {
    // The same markup goes in as body and as button label, since sweetalert2 renders both as HTML.
    const out = toSwalOptions({ html, confirmButtonText: html }, sanitize);
    for (const markup of [out.html as string, out.confirmButtonText as string]) {
      expect(markup).not.toContain(forbidden);
      expect(markup).toContain(kept);
    }
  });

  it('keeps title and text plain and passes the other options through', () => {
    const out = toSwalOptions(
      {
        title: '<img src=x onerror=alert(1)>',
        text: '<b>not bold</b>',
        icon: 'error',
        input: 'password',
        inputAttributes: { maxlength: '4' },
        timer: 3000,
        showConfirmButton: false,
        customClass: { popup: 'pin' },
      },
      sanitize,
    );
    // The title has to arrive as titleText, which sweetalert2 sets as text, whereas its title
    // option is parsed as HTML. That is why the markup is expected unaltered here and title itself
    // undefined below.
    expect(out).toMatchObject({
      titleText: '<img src=x onerror=alert(1)>',
      text: '<b>not bold</b>',
      icon: 'error',
      input: 'password',
      inputAttributes: { maxlength: '4' },
      timer: 3000,
      showConfirmButton: false,
      customClass: { popup: 'pin' },
      heightAuto: false,
    });
    expect(out.title).toBeUndefined();
    expect(out.html).toBeUndefined();
    expect(toSwalOptions({}, sanitize).showConfirmButton).toBe(true);
  });
});

/** A sweetalert2 stand-in whose popups the test resolves by hand. */
function fakeLibraries() {
  // Holds the popups in the order they were fired, each with the function that settles it. A
  // dialog that was asked for but not fired has no entry, which the tests use to tell the two
  // apart.
  const fired: { options: SweetAlertOptions; resolve: (r: Partial<SweetAlertResult>) => void }[] =
    [];
  const swal = {
    fire: (options: SweetAlertOptions) =>
      new Promise<SweetAlertResult>((resolve) =>
        fired.push({ options, resolve: (r) => resolve(r as SweetAlertResult) }),
      ),
    close: vi.fn(),
  };
  const libs: DialogLibraries = { swal, sanitize };
  return { fired, swal, load: () => Promise.resolve(libs) };
}

/**
 * A zero-delay timer runs after the pending promise callbacks, so the libraries have loaded and a
 * dialog free to open has been fired.
 */
const tick = () => new Promise((r) => setTimeout(r));

describe('SweetAlertDialogService', () => {
  it('shows one dialog at a time: a new one resolves the earlier as dismissed', async () => {
    const { fired, load } = fakeLibraries();
    const dialogs = new SweetAlertDialogService(load);
    const first = dialogs.show({ text: 'one' });
    // Without this wait the first dialog would be replaced before it was fired, and fired[0] would
    // be the second one.
    await tick();
    const second = dialogs.show({ text: 'two' });
    await expect(first).resolves.toEqual({
      isConfirmed: false,
      isDismissed: true,
      dismiss: 'close',
    });
    // The replacement is already open, so the end of the first dialog must not reset the flag.
    expect(dialogs.isOpen()).toBe(true);
    await tick();

    // The replaced popup settling late changes nothing.
    fired[0].resolve({ isConfirmed: true, isDismissed: false, value: true });
    fired[1].resolve({ isConfirmed: true, isDismissed: false, value: '1234' });
    await expect(second).resolves.toEqual({ isConfirmed: true, isDismissed: false, value: '1234' });
    expect(dialogs.isOpen()).toBe(false);
  });

  // Leaving allowOutsideClick out behaves like true: taps are refused up to 499 ms and accepted
  // from 500 ms on. An explicit false refuses them at any age.
  it.each([
    [undefined, [false, false, true, true]],
    [true, [false, false, true, true]],
    [false, [false, false, false, false]],
  ])(
    'allowOutsideClick %s: a tap beside the dialog at 0, 499, 500 and 2000 ms closes it: %j',
    async (allowed, closes) => {
      const { fired, load } = fakeLibraries();
      // The injected clock replaces real waiting; the dialog is shown at 1000, so the 499 ms case
      // asks at 1499.
      let now = 1000;
      const dialogs = new SweetAlertDialogService(load, () => now);
      void dialogs.show({ text: 'Transfer?', allowOutsideClick: allowed });
      await tick();
      // The option may be a function, evaluated at each tap, or a plain boolean, so both forms are
      // handled.
      const outside = fired[0].options.allowOutsideClick;
      const answers = [0, 499, 500, 2000].map((after) => {
        now = 1000 + after;
        return typeof outside === 'function' ? outside() : outside;
      });
      expect(answers).toEqual(closes);
    },
  );

  it('counts the grace from when the dialog shows, not from when it was asked for', async () => {
    const { fired, load } = fakeLibraries();
    let now = 0;
    const dialogs = new SweetAlertDialogService(load, () => now);
    void dialogs.show({ title: 'Configuration Error', stays: true });
    await tick();
    void dialogs.show({ title: 'Successful' });
    // The clock moves before the first dialog is answered, so the second one shows at 3000
    // although it was requested at 0. At 3100 it is 100 ms old and refuses the tap; counted from
    // the request it would be 3100 ms old and accept it. At 3500 the 500 ms are up.
    now = 3000;
    fired[0].resolve({ isConfirmed: true, isDismissed: false });
    await vi.waitFor(() => expect(fired).toHaveLength(2));
    const outside = fired[1].options.allowOutsideClick as () => boolean;
    now = 3100;
    expect(outside()).toBe(false);
    now = 3500;
    expect(outside()).toBe(true);
  });

  it('keeps a dialog that stays: later ones wait until it is answered', async () => {
    const { fired, load } = fakeLibraries();
    const dialogs = new SweetAlertDialogService(load);
    const config = dialogs.show({ title: 'Configuration Error', stays: true });
    await tick();
    const later = dialogs.show({ text: 'Network Issue...' });
    await tick();
    // The list shows just the first dialog, so the later one is waiting and has not replaced it.
    // Titles are looked up under titleText because that is where toSwalOptions puts them.
    expect(fired.map((f) => f.options.titleText ?? f.options.text)).toEqual([
      'Configuration Error',
    ]);
    fired[0].resolve({ isConfirmed: true, isDismissed: false });
    await expect(config).resolves.toMatchObject({ isConfirmed: true });
    // The waiting dialog opens some promise steps after the first one settles, hence the polling.
    await vi.waitFor(() => expect(fired).toHaveLength(2));
    expect(fired[1].options.text).toBe('Network Issue...');
    fired[1].resolve({ isConfirmed: true, isDismissed: false });
    await expect(later).resolves.toMatchObject({ isConfirmed: true });
  });

  it('never fires a dialog replaced or closed while the library loads', async () => {
    const { fired, swal, load } = fakeLibraries();
    const dialogs = new SweetAlertDialogService(load);
    // Both calls happen before the loader's promise can settle, so the first is already replaced
    // when the libraries arrive.
    const first = dialogs.show({ text: 'one' });
    const second = dialogs.show({ text: 'two' });
    await tick();
    expect(fired.map((f) => f.options.text)).toEqual(['two']);

    dialogs.close();
    // Although it was not fired, the first promise still has to settle, or its caller would wait
    // forever.
    await expect(first).resolves.toMatchObject({ isDismissed: true });
    await expect(second).resolves.toMatchObject({ isDismissed: true, dismiss: 'close' });
    expect(swal.close).toHaveBeenCalledTimes(1);
    expect(dialogs.isOpen()).toBe(false);
  });

  it('renders with sweetalert2: plain text stays text, html is cleaned', async () => {
    const dialogs = new SweetAlertDialogService(loadDialogLibraries);
    const result = dialogs.show({
      text: '<img src=x onerror="window.hit=1">',
      confirmButtonText: 'OK',
    });
    // waitFor retries for as long as the callback throws, so throwing is how these helpers say
    // "not yet".
    const popup = await vi.waitFor(() => {
      const shown = document.querySelector('.swal2-popup');
      if (!shown) throw new Error('no popup yet');
      return shown;
    });
    // Finding the tags in textContent, and no img element in the container, proves the string was
    // not parsed as HTML.
    expect(popup.querySelector('.swal2-html-container')!.textContent).toBe(
      '<img src=x onerror="window.hit=1">',
    );
    expect(popup.querySelector('.swal2-html-container img')).toBeNull();

    void dialogs.show({ html: '<p id="m">Hi</p><img src="x" onerror="window.hit=1">' });
    await expect(result).resolves.toMatchObject({ isDismissed: true });
    await vi.waitFor(() =>
      expect(document.querySelector('.swal2-html-container #m')!.textContent).toBe('Hi'),
    );
    // The image itself survives cleaning; what has to be gone is its event handler attribute.
    expect(document.querySelector('.swal2-html-container img')!.getAttribute('onerror')).toBeNull();
    dialogs.close();
  });

  it('names the popup by its title, or by its message when it has none', async () => {
    const dialogs = new SweetAlertDialogService(loadDialogLibraries);
    // The swal2-show class limits the lookup to the popup being shown, as opposed to one that is
    // closing.
    const nameSource = () =>
      document.querySelector('.swal2-popup.swal2-show')?.getAttribute('aria-labelledby');
    void dialogs.show({ text: 'Square off the position?' });
    // With no title, the label has to point at the message, or a screen reader would announce an
    // unnamed dialog.
    await vi.waitFor(() => expect(nameSource()).toBe('swal2-html-container'));
    expect(document.getElementById('swal2-html-container')!.textContent).toBe(
      'Square off the position?',
    );
    void dialogs.show({ title: 'Logout?', text: 'Are you sure?' });
    await vi.waitFor(() =>
      expect(document.getElementById('swal2-html-container')!.textContent).toBe('Are you sure?'),
    );
    await vi.waitFor(() => expect(nameSource()).toBe('swal2-title'));
    dialogs.close();
    // Waits until the popup has left the DOM, because the next tests take the first .swal2-popup
    // they find.
    await vi.waitFor(() => expect(document.querySelector('.swal2-container')).toBeNull());
  });

  describe('input check', () => {
    const popup = () =>
      vi.waitFor(() => {
        const shown = document.querySelector<HTMLElement>('.swal2-popup');
        if (!shown) throw new Error('no popup yet');
        return shown;
      });
    // Fills the field directly and clicks confirm; sweetalert2 reads the value at that moment, so
    // no input event is needed.
    const submit = async (value: string) => {
      const input = (await popup()).querySelector<HTMLInputElement>('.swal2-input')!;
      input.value = value;
      document.querySelector<HTMLButtonElement>('.swal2-confirm')!.click();
    };

    it('keeps the dialog open with the message until the check passes', async () => {
      const dialogs = new SweetAlertDialogService(loadDialogLibraries);
      // A string from the check is the message to show and null means the value passes. The tags
      // in the message test that it is displayed as text.
      const check = vi.fn(async (v: string) => (v === 'taken' ? 'Name <b>taken</b>' : null));
      const result = dialogs.show({ input: 'text', showCancelButton: true, inputCheck: check });

      await submit('taken');
      // sweetalert2 keeps the message element in the popup even while it is empty, so its text is
      // awaited and not its presence.
      const message = await vi.waitFor(() => {
        const m = document.querySelector<HTMLElement>('.swal2-validation-message');
        if (!m?.textContent) throw new Error('no message yet');
        return m;
      });
      expect(message.textContent).toBe('Name <b>taken</b>');
      expect(message.querySelector('b')).toBeNull();
      expect(dialogs.isOpen()).toBe(true);

      await submit('fresh');
      await expect(result).resolves.toMatchObject({ isConfirmed: true, value: 'fresh' });
      // Two entries show that the check ran once per submit. The mapping keeps the first argument,
      // the entered value.
      expect(check.mock.calls.map((c) => c[0])).toEqual(['taken', 'fresh']);
    });

    it('closes as dismissed when the check throws', async () => {
      // Keeps console.error output out of the test run while the check fails on purpose.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const dialogs = new SweetAlertDialogService(loadDialogLibraries);
      const result = dialogs.show({
        input: 'text',
        inputCheck: () => Promise.reject(new Error('offline')),
      });
      await submit('any');
      // A failing check gives the caller the same result as a closed dialog, so show resolves and
      // does not reject.
      await expect(result).resolves.toEqual({
        isConfirmed: false,
        isDismissed: true,
        dismiss: 'close',
      });
      expect(dialogs.isOpen()).toBe(false);
      errors.mockRestore();
    });
  });
});
