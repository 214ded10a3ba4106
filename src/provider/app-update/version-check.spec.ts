/*
 * Tests the update check in two layers. The pure functions are fed version texts directly, while
 * AppVersionCheck runs against a fake dialog, a stubbed version service and a stubbed store link.
 * The dialog fake records what was shown, which is how the tests see the prompts, since run()
 * returns without waiting for an answer.
 */
import { TestBed } from '@angular/core/testing';
import { AppUpdateProvider } from './app-update.provider';
import { GlobalVariableService } from '../comman/global-variable.service';
import { ExternalLinks } from '../../platform/external-links';
import { CONNECTION_ERROR } from '../comman/dialogs';
import { Fakes, signInFakes } from '../../testing/platform-fakes';
import {
  AppVersionCheck,
  FORCED_UPDATE_TEXT,
  OPTIONAL_UPDATE_TEXT,
  compareVersions,
  versionGroups,
  versionPrompt,
} from './version-check';

describe('versionPrompt', () => {
  it.each<[string, string, string | undefined, string]>([
    ['a newer optional version', '4.3.1^N', '4.3.0', 'optional'],
    ['a newer forced version', '4.3.1^Y', '4.3.0', 'forced'],
    ['a lower-case flag', '4.3.1^y', '4.3.0', 'optional'],
    ['the installed version', '4.3.0^Y', '4.3.0', 'none'],
    ['an older version', '4.2.9^Y', '4.3.0', 'none'],
    ['4.10.0 against 4.9.9', '4.10.0^N', '4.9.9', 'optional'],
    ['4.3.1 against 4.3.0.1', '4.3.1^N', '4.3.0.1', 'optional'],
    ['4.3.0.1 against 4.3.1', '4.3.0.1^N', '4.3.1', 'none'],
    ['4.3 against 4.3.0', '4.3^Y', '4.3.0', 'none'],
    ['an installed version of ""', '0.0.1^N', '', 'optional'],
    ['an absent installed version', '9.9.9^Y', undefined, 'none'],
    ['a store version without digits', 'latest^Y', '4.3.0', 'none'],
    ['no data', '', '4.3.0', 'none'],
  ])('%s', (_name, data, installed, prompt) => {
    expect(versionPrompt(data, installed)).toBe(prompt);
  });

  it('reads the leading dotted digits of a version', () => {
    // Reading stops at the first character that does not continue the dotted digits, so "-beta" is
    // dropped, while "v4" fails at its first character.
    expect(versionGroups('4.3.0.1')).toEqual([4, 3, 0, 1]);
    expect(versionGroups('4.3.1-beta')).toEqual([4, 3, 1]);
    expect(versionGroups('v4')).toBeNull();
    expect(compareVersions([4, 3], [4, 3, 0])).toBe(0);
  });
});

describe('AppVersionCheck', () => {
  let fakes: Fakes;
  let getAppVersion: ReturnType<typeof vi.fn>;
  const openStorePage = vi.fn();

  // Each test must assign getAppVersion before calling this, because the stub is read when the
  // providers are set up.
  function check() {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: AppUpdateProvider, useValue: { getAppVersion } },
        { provide: ExternalLinks, useValue: { openStorePage, call: vi.fn(), mail: vi.fn() } },
      ],
    });
    // run() takes the installed version from here, so it has to be set first; 4.3.0 is what the
    // store versions below are compared with.
    TestBed.inject(GlobalVariableService).setAppInfo({
      appName: 'Orvanta',
      appVer: '4.3.0',
      appPackage: 'com.orvanta.trade',
      appCodeVer: '',
    });
    return TestBed.inject(AppVersionCheck);
  }

  beforeEach(() => {
    fakes = signInFakes();
    openStorePage.mockReset();
  });

  it('offers an optional update with "Ok" and "No" and asks the iOS store version off Android', async () => {
    getAppVersion = vi.fn(async () => ({ ErrorCode: '0', data: '4.3.1^N' }));
    expect(await check().run()).toBe('optional');
    expect(getAppVersion).toHaveBeenCalledWith('IOS');
    expect(fakes.dialog.shown).toEqual([
      {
        title: 'Notification',
        text: OPTIONAL_UPDATE_TEXT,
        confirmButtonText: 'Ok',
        showCancelButton: true,
        cancelButtonText: 'No',
      },
    ]);
  });

  it('shows the forced update again after it is confirmed: it cannot be dismissed', async () => {
    getAppVersion = vi.fn(async () => ({ ErrorCode: '0', data: '5.0.0^Y' }));
    let answers = 0;
    // The first two dialogs are confirmed and the third gets a promise that never settles. This
    // parks the endless prompt loop, which would otherwise go on after the test.
    fakes.dialog.answer = () =>
      ++answers < 3
        ? { isConfirmed: true, isDismissed: false }
        : (new Promise<never>(() => {}) as any);
    expect(await check().run('info')).toBe('forced');
    // run() does not await the prompt loop, so the later dialogs can appear after it has resolved,
    // and the test has to poll for them.
    await vi.waitFor(() => expect(fakes.dialog.shown).toHaveLength(3));
    expect(fakes.dialog.shown[0]).toEqual({
      title: 'Notification',
      icon: 'info',
      text: FORCED_UPDATE_TEXT,
      confirmButtonText: 'Yes',
      showCancelButton: false,
      allowOutsideClick: false,
      allowEscapeKey: false,
    });
    // Not on Android: confirming opens no store page.
    expect(openStorePage).not.toHaveBeenCalled();
  });

  it.each([
    [
      'another code',
      async () => ({ ErrorCode: '-1', Message: 'Version not found' }),
      { text: 'Version not found' },
    ],
    ['a transport failure', () => Promise.reject(new Error('offline')), { text: CONNECTION_ERROR }],
  ])('shows %s once', async (_name, answer, dialog) => {
    getAppVersion = vi.fn(answer);
    expect(await check().run()).toBe('none');
    // Comparing the whole list also proves that no update prompt followed the error text.
    expect(fakes.dialog.shown).toEqual([dialog]);
  });
});
