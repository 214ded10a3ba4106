import { IonicActionSheetService } from './action-sheet';

describe('IonicActionSheetService', () => {
  it.each([
    [{ role: undefined, data: 'camera' }, 'camera'],
    [{ role: 'destructive', data: { remove: true } }, { remove: true }],
    [{ role: 'cancel', data: 'ignored' }, undefined],
    [{ role: 'backdrop', data: undefined }, undefined],
  ])('resolves %o with %o', async (dismissal, expected) => {
    const create = vi.fn(async () => ({
      present: async () => {},
      onDidDismiss: async () => dismissal,
    }));
    const sheet = new IonicActionSheetService({ create });
    const buttons = [
      { text: 'Camera', data: 'camera', icon: 'camera' },
      { text: 'Cancel', role: 'cancel' as const },
    ];
    await expect(sheet.show('Select Image', buttons)).resolves.toEqual(expected);
    expect(create).toHaveBeenCalledWith({
      header: 'Select Image',
      buttons: [
        { text: 'Camera', role: undefined, data: 'camera', icon: 'camera' },
        { text: 'Cancel', role: 'cancel', data: undefined },
      ],
    });
  });
});
