/*
 * Checks the accessibility repairs made to Ionic's popovers: a select's popover gets a role and a
 * name, a calendar's month button is named by its month, and its chosen day is marked pressed. The
 * repairs are installed once per document; each test then builds the markup Ionic would render,
 * fires the will-present event and reads the attributes. The select tests read them directly after
 * the event, the calendar tests wait for them.
 */
import { mendIonicOverlays } from './ionic-a11y';

mendIonicOverlays(document);
// A document of its own for the calendars: in the page's, another test may have defined Ionic's
// own ion-datetime, which brings a shadow root of its own.
const calendarDoc = document.implementation.createHTMLDocument('');
mendIonicOverlays(calendarDoc);

/** A popover as Ionic builds it for an open select, or for anything else. */
function popoverOf(content: string): HTMLElement {
  const popover = document.createElement('ion-popover');
  popover.innerHTML = content;
  // The popover has to be in the document before the event is fired, and the event has to bubble,
  // for a handler on the document to see it.
  document.body.append(popover);
  popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
  return popover;
}

describe('select popovers', () => {
  // An expanded select left in the page could lend its name to the popover of the next case.
  afterEach(() => (document.body.innerHTML = ''));

  // The label is set as a property, the other two as attributes, so both ways of naming a select
  // are covered.
  it.each([
    ['its label', (s: HTMLElement) => Object.assign(s, { label: 'Order Term' }), 'Order Term'],
    ['its aria-label', (s: HTMLElement) => s.setAttribute('aria-label', 'Segment'), 'Segment'],
    ['its placeholder', (s: HTMLElement) => s.setAttribute('placeholder', 'Bank'), 'Bank'],
  ])('names the popover of the open select after %s', (_, name, expected) => {
    const select = document.createElement('ion-select');
    select.classList.add('select-expanded');
    name(select);
    document.body.append(select);
    const popover = popoverOf(
      '<ion-select-popover><ion-list role="list"><ion-radio-group></ion-radio-group></ion-list></ion-select-popover>',
    );
    expect(popover.getAttribute('role')).toBe('dialog');
    expect(popover.getAttribute('aria-label')).toBe(expected);
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
  });

  it('leaves other popovers and a name given by the page as they are', () => {
    const menu = popoverOf('<ion-list role="list"><ion-item></ion-item></ion-list>');
    expect(menu.hasAttribute('role')).toBe(false);
    expect(menu.querySelector('ion-list')!.getAttribute('role')).toBe('list');

    // Built by hand because popoverOf fires the event before it returns, too late for a test to
    // add its own aria-label first.
    const named = document.createElement('ion-popover');
    named.setAttribute('aria-label', 'Validity');
    named.innerHTML = '<ion-select-popover><ion-list></ion-list></ion-select-popover>';
    document.body.append(named);
    named.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(named.getAttribute('aria-label')).toBe('Validity');
  });
});

describe('the calendar of a date popover', () => {
  afterEach(() => (calendarDoc.body.innerHTML = ''));

  it('names the month button by the month it shows, as the month and the view change', async () => {
    const popover = calendarDoc.createElement('ion-popover');
    const datetime = calendarDoc.createElement('ion-datetime');
    const root = datetime.attachShadow({ mode: 'open' });
    root.innerHTML =
      '<button class="calendar-month-year-toggle" aria-label="Show year picker"><span>February 2026</span></button>';
    popover.append(datetime);
    calendarDoc.body.append(popover);
    popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    const button = root.querySelector('button')!;
    await vi.waitFor(() =>
      expect(button.getAttribute('aria-label')).toBe('February 2026, Show year picker'),
    );

    // Only the text changes here, while the button still carries the label with February in it.
    // The new month must replace the old one and not be put in front of it.
    button.querySelector('span')!.textContent = 'March 2026';
    await vi.waitFor(() =>
      expect(button.getAttribute('aria-label')).toBe('March 2026, Show year picker'),
    );
    // Ionic renames it when the year view opens.
    button.setAttribute('aria-label', 'Hide year picker');
    // The label just set has no month, so it has to be added again, this time before the new
    // wording.
    await vi.waitFor(() =>
      expect(button.getAttribute('aria-label')).toBe('March 2026, Hide year picker'),
    );
  });
});

it('marks the chosen day of a calendar pressed instead of selected', async () => {
  const popover = calendarDoc.createElement('ion-popover');
  const datetime = calendarDoc.createElement('ion-datetime');
  const root = datetime.attachShadow({ mode: 'open' });
  root.innerHTML =
    '<button class="calendar-day calendar-day-active" aria-selected="true">3</button>' +
    '<button class="calendar-day">4</button>';
  popover.append(datetime);
  calendarDoc.body.append(popover);
  popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
  const [three, four] = root.querySelectorAll('button');
  await vi.waitFor(() => expect(three!.getAttribute('aria-pressed')).toBe('true'));
  expect(three!.hasAttribute('aria-selected')).toBe(false);
  expect(four!.hasAttribute('aria-pressed')).toBe(false);

  // Another day chosen, as Ionic renders it.
  three!.classList.remove('calendar-day-active');
  // The class moves to the other day and aria-selected comes with it, as after a tap. The first
  // day lost its aria-selected earlier, so the class alone tells that its aria-pressed must go.
  four!.classList.add('calendar-day-active');
  four!.setAttribute('aria-selected', 'true');
  await vi.waitFor(() => expect(four!.getAttribute('aria-pressed')).toBe('true'));
  expect(three!.hasAttribute('aria-pressed')).toBe(false);
  expect(four!.hasAttribute('aria-selected')).toBe(false);
  // This test stands outside the describe blocks, so their afterEach does not empty the calendar
  // document for it.
  calendarDoc.body.innerHTML = '';
});
