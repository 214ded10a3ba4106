/*
 * Checks the settings page as a plain object with faked services, without rendering its template.
 * One helper seeds the shared state, builds the page and lets its start-up requests finish; the
 * tests then call methods and read signals, dialogs and stores. The fakes are renewed before each
 * test, because the page writes to them as it runs.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ReportProvider } from '../../provider/report/report.provider';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { ActionSheetService } from '../../platform/action-sheet';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Biometrics } from '../../platform/biometrics';
import { CameraService } from '../../platform/camera';
import { PictureService } from '../../platform/picture';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { Fakes, flush, signInFakes } from '../../testing/platform-fakes';
import { PLACEHOLDER_PICTURE } from './placeholder-picture';
import { SettingPage } from './setting.page';

const THIS = 'device-4f2a9c';
const USER = { ClientCode: 'DEMO01', SessionNo: 'S1', ClientName: 'Demo Client', UserType: 'C' };
const PROFILE = JSON.stringify([
  { ClientName: 'Demo Client', PAN: 'AAAPD0101A', Email: '', City: 'Mumbai' },
]);

describe('SettingPage', () => {
  let fakes: Fakes;
  let reports: Record<string, ReturnType<typeof vi.fn>>;
  let um: Record<string, ReturnType<typeof vi.fn>>;
  let available: ReturnType<typeof vi.fn>;
  let pickImage: ReturnType<typeof vi.fn>;
  let shrink: ReturnType<typeof vi.fn>;
  // Read by the faked action sheet when it opens, so a test can choose the answer after the page
  // is built.
  let sheetChoice: unknown;

  // The order matters: the providers, the device, the registration and the stored user have to be
  // in place before the page is constructed, because the constructor already reads them.
  async function page(
    opts: { uuid?: string; registration?: unknown; model?: string; width?: number } = {},
  ): Promise<SettingPage> {
    // Configurable, so that the next call can define the width again; 390 stands for a phone
    // unless a test asks for another width.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: opts.width ?? 390 });
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: ReportProvider, useValue: reports },
        { provide: UserManagerProvider, useValue: um },
        { provide: AppLifecycle, useValue: { ready: () => Promise.resolve() } },
        { provide: Biometrics, useValue: { isAvailable: available } },
        { provide: CameraService, useValue: { pickImage } },
        { provide: PictureService, useValue: { shrink } },
        { provide: ActionSheetService, useValue: { show: async () => sheetChoice } },
        { provide: PrivacyScreen, useValue: { enable: async () => {} } },
        { provide: MenuController, useValue: { enable: async () => {} } },
      ],
    });
    const globals = TestBed.inject(GlobalVariableService);
    globals.setDeviceInfo({
      deviceUUID: opts.uuid ?? THIS,
      deviceModel: opts.model ?? 'Pixel 8',
    } as any);
    globals.setMPINDetail(opts.registration as any);
    // The user comes from the faked secure store, so the page takes its client code "DEMO01" from
    // here.
    fakes.secure.entries.set('userMaster', JSON.stringify(USER));
    // The page's fields call inject, which works only inside an injection context.
    const p = TestBed.runInInjectionContext(() => new SettingPage());
    // No component is rendered, so Angular does not call this hook and the helper has to.
    p.ngOnInit();
    // The constructor does not hand out its promises. The chain from stored user to profile to
    // picture needs several turns before the signals are final.
    for (let i = 0; i < 5; i++) await flush();
    return p;
  }

  beforeEach(() => {
    fakes = signInFakes();
    sheetChoice = undefined;
    reports = {
      getMPINDetail: vi.fn(async () => ({
        ErrorCode: '0',
        reportTable: JSON.stringify([{ MPIN: '1', Thumbprint: '1', DeviceID: THIS }]),
      })),
      getClientProfileDetail: vi.fn(async () => ({ ErrorCode: '0', reportTable: PROFILE })),
    };
    um = {
      getUploadePhoto: vi.fn(async () => ({ ErrorCode: '0', Base64ProfileImage: 'QUJD' })),
      uploadePhoto: vi.fn(async () => ({ ErrorCode: '0', Message: 'Profile image saved.' })),
      mpinResidtration: vi.fn(async () => ({ ErrorCode: '0' })),
    };
    available = vi.fn(async () => ({ available: true, type: 'fingerprint' }));
    pickImage = vi.fn(async () => 'data:image/png;base64,UE5H');
    // The text after the comma differs from that of the picked file, so a test can tell that the
    // shrunk picture is sent and not the original.
    shrink = vi.fn(async () => 'data:image/jpeg;base64,WFla');
  });

  // The iPad row keeps the phone width of 390, so the model alone has to hide the row there.
  it.each([
    ['a phone with biometry', {}, true],
    ['a wide screen', { width: 800 }, false],
    ['an iPad', { model: 'iPad Pro' }, false],
  ])('%s: biometric row shown %s', async (_name, opts, shown) => {
    const p = await page(opts);
    expect(p.isFingerSensor()).toBe(shown);
  });

  it.each([
    ['answers no', async () => ({ available: false, type: 'none' })],
    ['fails', async () => Promise.reject(new Error('plugin'))],
  ])('hides the biometric row when the test %s', async (_name, answer) => {
    // Replaced before the page is built, since the availability test starts during construction.
    available.mockImplementation(answer);
    expect((await page()).isFingerSensor()).toBe(false);
  });

  // Without a matching registration the page must not ask the server at all, hence the count of 0
  // beside the switched-off toggle.
  it.each([
    ['this device', { MPIN: '1', Thumbprint: '1', DeviceID: THIS }, true, 1],
    ['another device', { MPIN: '1', Thumbprint: '1', DeviceID: 'other' }, false, 0],
    ['no registration', undefined, false, 0],
  ])('the toggle follows the lookup only for %s', async (_name, registration, on, lookups) => {
    // The stored "true" makes the last two rows meaningful: a flag left on the device must not
    // keep the toggle on there.
    localStorage.setItem('isFingurprint', 'true');
    const p = await page({ registration });
    expect(p.enable_BioMatric()).toBe(on);
    expect(reports['getMPINDetail']).toHaveBeenCalledTimes(lookups);
  });

  // The two failures differ on purpose. A refusal is still a reply, so the chain goes on with no
  // rows; a rejected request ends it before the picture is asked for.
  it.each([
    [
      'a refused profile still asks for the picture',
      async () => ({ ErrorCode: '-1', Message: 'No data' }),
      0,
      1,
      'data:image/jpeg;base64,QUJD',
    ],
    [
      'a transport failure asks for nothing more',
      async () => Promise.reject(new Error('offline')),
      0,
      0,
      PLACEHOLDER_PICTURE,
    ],
    [
      'a profile shows its rows and the picture',
      async () => ({ ErrorCode: '0', reportTable: PROFILE }),
      1,
      1,
      'data:image/jpeg;base64,QUJD',
    ],
  ])('%s', async (_name, reply, rows, pictureRequests, picture) => {
    reports['getClientProfileDetail']!.mockImplementation(reply);
    const p = await page();
    expect(p.userProfile()).toHaveLength(rows);
    expect(um['getUploadePhoto']).toHaveBeenCalledTimes(pictureRequests);
    expect(p.profileImg()).toBe(picture);
  });

  it('an empty picture reply keeps the placeholder and stores nothing', async () => {
    um['getUploadePhoto']!.mockResolvedValue({ ErrorCode: '0', Base64ProfileImage: '' });
    const p = await page();
    expect(p.profileImg()).toBe(PLACEHOLDER_PICTURE);
    // Storing would have put a data URL without any picture data under this key.
    expect(fakes.keyValue.entries.has('userProfilePic')).toBe(false);
  });

  // After a refusal the picture fetched at start-up, "QUJD", has to stay; after an acceptance the
  // uploaded "WFla" takes its place.
  it.each([
    ['camera', 'accepted', { ErrorCode: '0', Message: 'ok' }, 'data:image/jpeg;base64,WFla'],
    [
      'camera',
      'refused',
      { ErrorCode: '-1', Message: 'The picture is not a valid image' },
      'data:image/jpeg;base64,QUJD',
    ],
    ['photos', 'accepted', { ErrorCode: '0', Message: 'ok' }, 'data:image/jpeg;base64,WFla'],
  ])('a %s picture the server %s', async (source, _how, reply, shown) => {
    const p = await page();
    // Set after the page is built, as uploading is no part of the start-up.
    um['uploadePhoto']!.mockResolvedValue(reply);
    sheetChoice = source;
    await p.clickImage();
    expect(pickImage).toHaveBeenCalledWith(source, { quality: 30, allowEditing: false });
    expect(shrink).toHaveBeenCalledWith('data:image/png;base64,UE5H', 240);
    // The server gets the bare base64 text: the "data:image/jpeg;base64," prefix is cut off before
    // the upload.
    expect(um['uploadePhoto']).toHaveBeenCalledWith('WFla', 'DEMO01');
    expect(p.profileImg()).toBe(shown);
  });

  it('a file the browser cannot decode is refused with a message and never sent', async () => {
    const p = await page();
    // Null is the answer for a file that cannot be decoded.
    shrink.mockResolvedValue(null);
    sheetChoice = 'photos';
    await p.clickImage();
    expect(um['uploadePhoto']).not.toHaveBeenCalled();
    expect(fakes.dialog.shown.at(-1)).toEqual({
      title: 'Not a picture',
      text: 'This file cannot be shown as a picture. Choose a photo or an image file.',
      icon: 'warning',
    });
    expect(p.profileImg()).toBe('data:image/jpeg;base64,QUJD');
  });

  it('the biometric toggle sends the stored sign-in record, and nothing from a device without an identifier', async () => {
    fakes.secure.entries.set(
      'loginUserData',
      JSON.stringify({ userId: 'DEMO01', password: 'Demo@1234', TradePassword: '1234' }),
    );
    const p = await page({ registration: { MPIN: '1', Thumbprint: '1', DeviceID: THIS } });
    await p.enableBioMatric(false);
    // The stored sign-in record is reshaped: TradePassword "1234" goes out as mpin, and switching
    // off turns only the thumbprint flag to "0" while the MPIN flag stays "1".
    expect(um['mpinResidtration']).toHaveBeenCalledWith(
      { userId: 'DEMO01', password: 'Demo@1234', mpin: '1234', ThumbprintFlag: '0', MPINFlag: '1' },
      THIS,
    );
    expect(fakes.secure.entries.has('MCode')).toBe(false);
    expect(localStorage.getItem('isSkip')).toBe('true');

    // Two quick changes: the second is ignored while the first one is on its way.
    um['mpinResidtration']!.mockClear();
    // Both calls start in the same turn. The first one sets the busy flag before its first await,
    // so the second already finds it set.
    await Promise.all([p.enableBioMatric(true), p.enableBioMatric(false)]);
    expect(um['mpinResidtration']).toHaveBeenCalledTimes(1);
    // The flag has to be cleared again, or the toggle would ignore later changes.
    expect(p.biometricBusy()).toBe(false);

    // A second page in one test needs a new module, because TestBed refuses new providers once
    // services have been created.
    TestBed.resetTestingModule();
    // The empty identifier reaches the page as it is: the helper falls back to its default only
    // for null or undefined.
    const anonymous = await page({ uuid: '' });
    // The mock is shared with the first page, so its earlier calls would otherwise be counted
    // here.
    um['mpinResidtration']!.mockClear();
    await anonymous.enableBioMatric(true);
    expect(um['mpinResidtration']).not.toHaveBeenCalled();
    // The attempt to switch on is undone when there is no identifier to register.
    expect(anonymous.enable_BioMatric()).toBe(false);
  });

  it.each([
    ['Tolvar', 'D', [{ text: 'The user must be static, proceed for MPIN.' }]],
    ['Tolvar', 'C', []],
    ['OrvantaV2', 'D', []],
  ])('"Set" for a %s user of type %s', async (tenant, type, shown) => {
    const p = await page();
    // Changing the tenant after construction is enough, because the method reads the name at the
    // moment it is called.
    (TestBed.inject(GlobalVariableService) as any).clientName = tenant;
    p.userData.set({ ...USER, UserType: type });
    p.registerOrChngMPIN();
    // The whole list of dialogs is compared, so the empty lists prove that nothing was shown.
    expect(fakes.dialog.shown).toEqual(shown);
  });

  it('the push toggle starts on without a stored choice and stores "disabled"', async () => {
    const p = await page();
    expect(p.enable_notification()).toBe(true);
    p.disableNotification(false);
    // The method returns no promise for its write, so the test gives the store a turn to finish.
    await flush();
    expect(fakes.keyValue.entries.get('enable_notification')).toBe('disabled');
  });
});
