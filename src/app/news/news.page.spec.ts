/*
 * Drives the news page class without rendering its template, against a news provider stub that
 * records each requested category. The page starts loading from its constructor, so the tests let
 * pending promises finish before they act or check. The cases follow the request order, recovery
 * from a failed load, and what happens when replies arrive out of order.
 */
import { TestBed } from '@angular/core/testing';
import { DialogService } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import { ScriptedDialog } from '../../testing/scripted-dialog';
import { MfContentProvider } from '../../provider/mf-content/mf-content.provider';
import { MoversScreen } from '../market-movers/movers';
import { NewsPage } from './news.page';

/**
 * The category is pushed to asked before reply runs, so a request that fails is counted too.
 */
function setup(reply: (type: string) => Promise<any>) {
  const asked: string[] = [];
  // Without a stored user the page would load nothing and ignore choose.
  const screen = { storedUser: async () => ({ ClientCode: 'DEMO01' }) };
  const dialog = new ScriptedDialog();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: MfContentProvider,
        useValue: { getAllNews: (t: string) => (asked.push(t), reply(t)) },
      },
      { provide: MoversScreen, useValue: screen },
      { provide: DialogService, useValue: dialog },
      { provide: CommanService, useValue: { showLoading: vi.fn(), hideLoading: vi.fn() } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new NewsPage());
  return { page, asked, dialog };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already resolved stubs
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r));
const news = (t: string) => ({
  ErrorCode: 0,
  ReportTable: JSON.stringify([{ Heading: t, NDate: '', NewsDetails: '' }]),
});

describe('NewsPage', () => {
  it('loads PreCommentary, moves the slider with a category and sends nothing for the shown one', async () => {
    const { page, asked } = setup(async (t) => news(t));
    await settle();
    page.choose('Corporate');
    await settle();
    // Corporate sits at index 7 of NEWS_CATEGORIES, counted from 0.
    expect(page.slideIndex()).toBe(7);
    page.choose('Corporate');
    expect(asked).toEqual(['PreCommentary', 'Corporate']);
    expect(page.newsList()[0].Heading).toBe('Corporate');
  });

  it('after a transport failure shows the empty state and loads the same category again on a tap', async () => {
    // The flag is read at each call, so clearing it later lets the same stub succeed.
    let fail = true;
    const { page, asked, dialog } = setup(async (t) => {
      if (fail) throw new Error('down');
      return news(t);
    });
    await settle();
    expect(dialog.shown.map((d) => d.text)).toEqual(['Network Issue...']);
    expect(page.loading()).toBe(false);
    expect(page.newsList()).toEqual([]);
    fail = false;
    page.choose('PreCommentary');
    await settle();
    expect(asked).toEqual(['PreCommentary', 'PreCommentary']);
    expect(page.newsList()).toHaveLength(1);
  });

  it('drops a slower reply for an earlier category', async () => {
    let releaseFirst!: () => void;
    const { page } = setup((t) =>
      t === 'MidCommentary'
        ? new Promise((r) => (releaseFirst = () => r(news(t))))
        : Promise.resolve(news(t)),
    );
    await settle();
    page.choose('MidCommentary');
    page.choose('MF');
    await settle();
    // This reply belongs to load 2 while MF is load 3, so the sequence check discards it.
    releaseFirst();
    await settle();
    expect(page.newsList()[0].Heading).toBe('MF');
  });
});
