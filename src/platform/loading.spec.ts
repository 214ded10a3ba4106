/*
 * Checks that the loading overlay reports itself closed however it ends, and that the page is
 * released only when no overlay is shown. A hand-driven controller replaces Ionic's, so each test
 * decides when creation, presentation and the end of the lifetime happen, and flush lets the
 * promise chains between those steps run. The release tests work on the real document: they build
 * a small page first, and it is emptied after each test.
 */
import { IonicLoadingOverlay, LoadingElementLike, releasePageIfNoOverlay } from './loading';

/** An ion-loading stand-in: create and present finish when the test says so; lifetime ends by hand too. */
function fakeController() {
  const created: { opts: unknown; finish: () => void }[] = [];
  const elements: (LoadingElementLike & {
    presented: boolean;
    removed: boolean;
    expire(): void;
  })[] = [];
  // A no-op until present() has been called on an element, so a test may finish a presentation
  // that never began, as the 'created' stage does.
  let finishPresent = () => {};
  const controller = {
    create: (opts: unknown) =>
      new Promise<LoadingElementLike>((resolve) => {
        let didDismiss!: () => void;
        const gone = new Promise<void>((r) => (didDismiss = r));
        const el = {
          presented: false,
          removed: false,
          present: vi.fn(
            () => new Promise<void>((r) => (finishPresent = () => ((el.presented = true), r()))),
          ),
          dismiss: vi.fn(async () => {
            // Only a presented element resolves onDidDismiss. A dismiss() that comes too early
            // answers false and leaves the overlay's closed promise pending, so the code under
            // test has to wait for present() first.
            const was = el.presented;
            el.presented = false;
            if (was) didDismiss();
            return was;
          }),
          onDidDismiss: () => gone,
          remove: () => (el.removed = true),
          expire: () => ((el.presented = false), didDismiss()),
        };
        elements.push(el);
        created.push({ opts, finish: () => resolve(el) });
      }),
  };
  // The arrow reads finishPresent when called; handing out the variable itself would fix it to the
  // initial no-op.
  return { controller, created, elements, present: () => finishPresent() };
}

/**
 * A timer callback runs after the queued microtasks, so awaiting this lets the promise
 * continuations already due finish.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('IonicLoadingOverlay', () => {
  it('creates the overlay with the message and lifetime and closes at the end of the lifetime', async () => {
    const { controller, created, elements, present } = fakeController();
    const handle = new IonicLoadingOverlay(controller).show('Please wait...', 6000);
    expect(created[0].opts).toEqual({ message: 'Please wait...', duration: 6000 });
    created[0].finish();
    await flush();
    present();
    await flush();
    expect(elements[0].presented).toBe(true);
    elements[0].expire();
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it.each([
    ['before the overlay exists', 'created'],
    ['while it is being presented', 'presenting'],
    ['once it is shown', 'shown'],
  ])('dismiss %s closes it, once', async (_when, stage) => {
    const { controller, created, elements, present } = fakeController();
    const handle = new IonicLoadingOverlay(controller).show('Please wait...', 6000);
    const step = async () => {
      // Called twice so that the single element dismissal expected below also proves that repeated
      // calls do nothing.
      handle.dismiss();
      handle.dismiss();
    };
    if (stage === 'created') await step();
    created[0].finish();
    await flush();
    if (stage === 'presenting') await step();
    present();
    await flush();
    if (stage === 'shown') await step();
    // Resolves in each of the three stages; a stage that left the handle open would end in a test
    // timeout here.
    await handle.closed;

    const el = elements[0];
    expect(el.presented).toBe(false);
    if (stage === 'created') {
      // The flag is already set when create resolves, so show removes the element without
      // presenting it.
      expect(el.present).not.toHaveBeenCalled();
      expect(el.removed).toBe(true);
    } else {
      expect(el.dismiss).toHaveBeenCalledTimes(1);
    }
  });

  it('reports closed when the overlay cannot be created', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const handle = new IonicLoadingOverlay({
      create: () => Promise.reject(new Error('no app')),
    }).show('x', 1);
    await expect(handle.closed).resolves.toBeUndefined();
  });
});

describe('releasePageIfNoOverlay', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.body.className = '';
  });

  function page(overlay?: { tag: string; presented: boolean; hidden?: boolean }) {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    if (overlay) {
      // Sets presented as a property, because releasePageIfNoOverlay reads the property and would
      // not see an attribute.
      const el = Object.assign(document.createElement(overlay.tag), {
        presented: overlay.presented,
      });
      if (overlay.hidden) el.classList.add('overlay-hidden');
      document.querySelector('ion-app')!.appendChild(el);
    }
    // Returns a function so that the state is read after the release, not while the page is being
    // built.
    return () => ({
      hidden: document.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden'),
      locked: document.body.classList.contains('backdrop-no-scroll'),
    });
  }

  it.each([
    ['no overlay', undefined, false],
    ['a modal still leaving', { tag: 'ion-modal', presented: false }, false],
    ['an overlay that has left', { tag: 'ion-loading', presented: false, hidden: true }, false],
    ['a modal shown', { tag: 'ion-modal', presented: true }, true],
    ['an alert shown', { tag: 'ion-alert', presented: true }, true],
  ])('with %s, the page is kept hidden and locked: %s', (_name, overlay, kept) => {
    const state = page(overlay);
    releasePageIfNoOverlay();
    expect(state()).toEqual({ hidden: kept, locked: kept });
  });

  it('runs when the loading overlay has closed', async () => {
    const state = page();
    const { controller, created, elements, present } = fakeController();
    const handle = new IonicLoadingOverlay(controller).show('Please wait...', 6000);
    created[0].finish();
    await flush();
    present();
    await flush();
    // Presenting alone must not release the page. The fake element is never attached to the
    // document, so once it expires the query finds no overlay and both locks go.
    expect(state()).toEqual({ hidden: true, locked: true });
    elements[0].expire();
    await handle.closed;
    expect(state()).toEqual({ hidden: false, locked: false });
  });
});
