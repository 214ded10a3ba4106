import { ChangeDetectionStrategy, Component } from '@angular/core';
import { POSITION_PAGE_IMPORTS } from './position-imports';
import { PositionPage } from './position-page';

/** The day's net positions, on the Integrated or the Daily basis. */
@Component({
  selector: 'app-net-position',
  imports: POSITION_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './net-position.page.html',
  styleUrl: './net-position.page.scss',
})
export class NetPositionPage extends PositionPage {
  readonly combined = false;
  readonly title = 'Position';

  /** A change of basis drops every subscription and the rows, then loads on the new basis. */
  toggelem2mbpl(event: CustomEvent<{ checked: boolean }>): void {
    this.feedSocketSend('DELETE^*');
    this.mode.set(event.detail.checked ? 'Integrated' : 'Daily');
    this.clearForReload();
    void this.loadNetPosition();
  }
}
