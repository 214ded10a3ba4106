/*
 * Tests the title bar through its rendered elements: badge, bell, add button, menu button and
 * logo. A helper creates the component with the given inputs, waits for it to settle and returns
 * element getters. Navigation is a mock, so the tests read the requested route and state from its
 * calls. The globals service is shared by test and component, which lets a test preset the alert
 * count or the pause flag and read the flag back.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommanService } from '../../../provider/comman/comman.service';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { TitleBarComponent } from './title-bar.component';

/** The accessible name: Ionic moves the host's label onto its inner button. */
const label = (button: HTMLElement | null) =>
  button?.getAttribute('aria-label') ??
  button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

describe('TitleBarComponent', () => {
  let navigateForward: ReturnType<typeof vi.fn>;
  let globals: GlobalVariableService;

  beforeEach(() => {
    // Drops the previous injector, so the mock and the services below are made anew for each test.
    TestBed.resetTestingModule();
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [{ provide: NavController, useValue: { navigateForward } }],
    });
    globals = TestBed.inject(GlobalVariableService);
  });

  async function bar(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(TitleBarComponent);
    // Goes through the component reference because signal inputs cannot be assigned from outside;
    // it also marks the OnPush component for checking.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      // A getter, not a stored element, so each call sees the current drawing and gives null when
      // the button is absent.
      bell: () => el.querySelector('ion-button.bell') as HTMLElement | null,
      addButton: () => el.querySelector('ion-button.add-title') as HTMLElement | null,
    };
  }

  it('shows the alert count from the start and follows every "Alert"', async () => {
    globals.setAlertCount(2);
    const { fixture, el, bell } = await bar({ title: 'Orders' });
    expect(el.querySelector('ion-title')?.textContent).toBe('Orders');
    expect(el.querySelector('ion-badge')?.textContent?.trim()).toBe('2');
    expect(label(bell())).toBe('Research calls, 2 alerts');
    globals.setAlertCount(5);
    // The stored count and the message both carry 5, so the test does not tell which of them the
    // badge is read from.
    TestBed.inject(CommanService).publishSomeData({ key: 'Alert', data: 5 });
    await fixture.whenStable();
    expect(el.querySelector('ion-badge')?.textContent?.trim()).toBe('5');
  });

  it('shows no badge before any alert', async () => {
    const { el, bell } = await bar();
    expect(el.querySelector('ion-badge')).toBeNull();
    expect(label(bell())).toBe('Research calls');
  });

  it('opens the research calls from the bell', async () => {
    const { bell } = await bar();
    bell()!.click();
    expect(navigateForward).toHaveBeenCalledWith('/research', { state: { id: 1 } });
  });

  it.each([
    ['sets the pause flag first', true, true],
    ['leaves the pause flag', false, false],
  ])('opens the scrip search with the record read at the tap and %s', async (_, pause, paused) => {
    let user: unknown = undefined;
    const seen: unknown[] = [];
    navigateForward.mockImplementation(async () => {
      // Records the flag at the moment of navigation, which checks the order: a flag set only
      // after the call would be recorded as false.
      seen.push(globals.getclosingMWatch());
      return true;
    });
    globals.setclosingMWatch(false);
    const { addButton } = await bar({ pause, handOver: () => user });
    // The record came after the bar was drawn: the tap still hands it over.
    user = { ClientCode: 'DEMO01' };
    addButton()!.click();
    // Needs no wait, since the click handler calls navigation before it returns.
    expect(navigateForward).toHaveBeenCalledWith('/add-scrip', {
      state: { clientUserID: { ClientCode: 'DEMO01' } },
    });
    expect(seen).toEqual([paused]);
  });

  it("runs a screen's own add road in place of the scrip search, and opens the bell without a state when told", async () => {
    const addAction = vi.fn();
    globals.setclosingMWatch(false);
    // An explicit undefined replaces the default state `{ id: 1 }`; leaving the input out would
    // keep it. Pause is on to show that a screen's own action bypasses the flag.
    const { bell, addButton } = await bar({ addAction, bellState: undefined, pause: true });
    addButton()!.click();
    expect(addAction).toHaveBeenCalledTimes(1);
    expect(globals.getclosingMWatch()).toBe(false);
    bell()!.click();
    // Comparing the whole call list proves two things: the add tap navigated nowhere, and the bell
    // passed no second argument.
    expect(navigateForward.mock.calls).toEqual([['/research']]);
  });

  it('shows only the buttons asked for and the tenant logo in place of a title', async () => {
    const { el, bell, addButton } = await bar({
      bell: false,
      add: false,
      logo: 'assets/T/hdrImg.png',
      logoAlt: 'Dashboard',
    });
    expect(bell()).toBeNull();
    expect(addButton()).toBeNull();
    // The menu button stays although the bell and add buttons are switched off.
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-title')).toBeNull();
    const logo = el.querySelector('img.tenant-logo') as HTMLImageElement;
    expect([logo.getAttribute('src'), logo.alt]).toEqual(['assets/T/hdrImg.png', 'Dashboard']);
  });
});
