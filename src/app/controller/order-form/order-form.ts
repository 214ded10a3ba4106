import { Directive, inject, type Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp } from 'ionicons/icons';
import type { OrderSide } from '../../../provider/buy-sell/order-object';
import { CommanService } from '../../../provider/comman/comman.service';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { formatAmount } from '../../../provider/comman/number-format';
import { tenantAsset } from '../../../environments/tenant-settings';
import { OrderEntry } from './order-entry';
import { ORDER_SIDE, OrderFormStore } from './order-form.store';
import { OrderSubmission } from './order-submission';

/** The per-form services of the buy or the sell form; list them in the page's `providers`. */
export function orderFormProviders(side: OrderSide): Provider[] {
  return [{ provide: ORDER_SIDE, useValue: side }, OrderFormStore, OrderEntry, OrderSubmission];
}

/**
 * The buy and sell order forms: the page binds its store, which holds the form's state; the
 * lookups and the sending sit beside it. The two forms differ only by `FORM_SIDES`.
 */
@Directive()
export abstract class OrderFormPage {
  readonly store = inject(OrderFormStore);
  readonly lookups = inject(OrderEntry);
  readonly submission = inject(OrderSubmission);
  private readonly comman = inject(CommanService);
  private readonly navCtrl = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  readonly headerImage = tenantAsset(inject(GlobalVariableService).clientName, 'hdrImg.png');
  readonly OrderTypeOptions = ['LIMIT', 'MARKET'];

  constructor() {
    addIcons({ arrowBack, chevronDown, chevronUp });
    this.lookups.start();
  }

  back(): void {
    // The form says the order is still being sent; leaving now would hide its outcome.
    if (this.store.transmitting()) return;
    if (this.outlet?.canGoBack()) void this.navCtrl.back();
    else void this.navCtrl.navigateRoot('/dashboard');
    this.comman.publishSomeData({ key: 'reConnectFeed', data: 'reset' });
  }

  gotoFund(): void {
    void this.navCtrl.navigateForward('/fund-management', { state: { id: 1 } });
  }

  amount(value: unknown): string {
    return formatAmount(value);
  }
}
