// Two accessibility faults of Ionic's own overlays, mended as they open.

/**
 * The select popover comes without a name, and wraps its radio group in a list, which may hold
 * only list items: the popover is named after its select and the wrapper steps back to a plain
 * container.
 */
function nameSelectPopover(popover: HTMLElement, doc: Document): void {
  const list = popover.querySelector('ion-select-popover ion-list');
  if (!list) return;
  list.setAttribute('role', 'presentation');
  popover.setAttribute('role', 'dialog');
  if (popover.hasAttribute('aria-label')) return;
  const select = doc.querySelector<HTMLElement & { label?: string }>('ion-select.select-expanded');
  const name =
    select?.label || select?.getAttribute('aria-label') || select?.getAttribute('placeholder');
  if (name) popover.setAttribute('aria-label', name);
}

const watched = new WeakSet<ShadowRoot>();

/**
 * The calendar's month-and-year button shows the month but is named "Show year picker" only, and
 * its chosen day is a button marked with `aria-selected`, which buttons may not carry. The button
 * keeps the month it shows in its name, as the month and the view change, and the chosen day is
 * marked pressed.
 */
async function mendCalendars(popover: HTMLElement): Promise<void> {
  for (const datetime of popover.querySelectorAll<
    HTMLElement & { componentOnReady?(): Promise<unknown> }
  >('ion-datetime')) {
    await datetime.componentOnReady?.();
    const root = datetime.shadowRoot;
    if (!root || watched.has(root)) continue;
    watched.add(root);
    // Ionic's own name ("Show year picker", "Hide year picker"), and the one set here.
    let ionic = '';
    let ours = '';
    const mend = () => {
      const button = root.querySelector('.calendar-month-year-toggle');
      if (button) {
        const name = button.getAttribute('aria-label') ?? '';
        if (name !== ours) ionic = name;
        const shown = button.textContent?.trim() ?? '';
        ours = [shown, ionic].filter(Boolean).join(', ');
        if (ours !== name) button.setAttribute('aria-label', ours);
      }
      for (const day of root.querySelectorAll('button.calendar-day')) {
        if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
        const chosen = day.classList.contains('calendar-day-active');
        if (chosen && day.getAttribute('aria-pressed') !== 'true')
          day.setAttribute('aria-pressed', 'true');
        else if (!chosen && day.hasAttribute('aria-pressed')) day.removeAttribute('aria-pressed');
      }
    };
    new MutationObserver(mend).observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['aria-label', 'aria-selected', 'class'],
    });
    mend();
  }
}

export function mendIonicOverlays(doc: Document): void {
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    if (!(event.target instanceof HTMLElement)) return;
    nameSelectPopover(event.target, doc);
    void mendCalendars(event.target);
  });
}
