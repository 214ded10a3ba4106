import { IonicLoadingOverlay, LoadingElementLike } from './loading';

/** An ion-loading stand-in: create and present finish when the test says so; lifetime ends by hand too. */
function fakeController() {
  const created: { opts: unknown; finish: () => void }[] = [];
  const elements: (LoadingElementLike & {
    presented: boolean;
    removed: boolean;
    expire(): void;
  })[] = [];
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
  return { controller, created, elements, present: () => finishPresent() };
}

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
    await handle.closed;

    const el = elements[0];
    expect(el.presented).toBe(false);
    if (stage === 'created') {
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
