import { ChangeDetectionStrategy, Component } from '@angular/core';
import { POSITION_PAGE_IMPORTS } from '../net-position/position-imports';
import { PositionPage } from '../net-position/position-page';

/** The net positions on the Integrated basis, with square-off by order and conversion only. */
@Component({
  selector: 'app-combind-netposition',
  imports: POSITION_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../net-position/net-position.page.html',
  styleUrl: '../net-position/net-position.page.scss',
})
export class CombindNetpositionPage extends PositionPage {
  readonly combined = true;
  readonly title = 'Combined Netposition';

  toggelem2mbpl(_event?: CustomEvent<{ checked: boolean }>): void {}
}
