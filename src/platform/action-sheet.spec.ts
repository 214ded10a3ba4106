/*
 * Tests IonicActionSheetService with plain objects in place of the Ionic controller, so no sheet
 * is rendered. The first group feeds a dismissal result straight through show and checks both the
 * resolved value and the options handed to create. The second drives fake timers to watch
 * backdropDismiss flip on the sheet object after show has presented it.
 */
import { IonicActionSheetService } from './action-sheet';
import { BACKDROP_GRACE_MS } from './dialog';

describe('IonicActionSheetService', () => {
  it.each([
    [{ role: undefined, data: 'camera' }, 'camera'],
    [{ role: 'destructive', data: { remove: true } }, { remove: true }],
    [{ role: 'cancel', data: 'ignored' }, undefined],
    [{ role: 'backdrop', data: undefined }, undefined],
  ])('resolves %o with %o', async (dismissal, expected) => {
    // A fresh sheet object per case matters because show later writes backdropDismiss on whatever
    // create returned.
    const create = vi.fn(async () => ({
      backdropDismiss: false,
      present: async () => {},
      onDidDismiss: async () => dismissal,
    }));
    const sheet = new IonicActionSheetService({ create });
    const buttons = [
      { text: 'Camera', data: 'camera', icon: 'camera' },
      { text: 'Cancel', role: 'cancel' as const },
    ];
    await expect(sheet.show('Select Image', buttons)).resolves.toEqual(expected);
    // The cancel button is expected without an icon key: the service copies icon only when it is
    // truthy.
    expect(create).toHaveBeenCalledWith({
      header: 'Select Image',
      buttons: [
        { text: 'Camera', role: undefined, data: 'camera', icon: 'camera' },
        { text: 'Cancel', role: 'cancel', data: undefined },
      ],
      backdropDismiss: false,
    });
  });

  it('lets a tap beside the sheet close it only once the sheet has shown for a moment', async () => {
    vi.useFakeTimers();
    try {
      // closed is declared further down; that works because onDidDismiss reads it when show calls
      // it, after both declarations have run.
      const shown = { backdropDismiss: false, present: async () => {}, onDidDismiss: () => closed };
      let close!: (d: { role: string }) => void;
      const closed = new Promise<{ role: string }>((r) => (close = r));
      const sheet = new IonicActionSheetService({ create: async () => shown });
      const choice = sheet.show('Action Required', [{ text: 'Cancel', role: 'cancel' }]);
      // The async variant also lets pending promises run, which show needs to get past create and
      // start its timer.
      await vi.advanceTimersByTimeAsync(BACKDROP_GRACE_MS - 1);
      expect(shown.backdropDismiss).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown.backdropDismiss).toBe(true);
      close({ role: 'backdrop' });
      await expect(choice).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
