import { ChangeDetectionStrategy, Component } from '@angular/core';
import { OrderFormPage } from '../controller/order-form/order-form';
import { ORDER_FORM_IMPORTS } from '../controller/order-form/order-form-imports';

/** The sell order form. */
@Component({
  selector: 'app-sell',
  imports: ORDER_FORM_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../controller/order-form/order-form.html',
  styleUrl: '../controller/order-form/order-form.scss',
})
export class SellPage extends OrderFormPage {
  constructor() {
    super('sell');
  }
}
