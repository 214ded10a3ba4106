import { ChangeDetectionStrategy, Component } from '@angular/core';
import { OrderFormPage, orderFormProviders } from '../controller/order-form/order-form';
import { ORDER_FORM_IMPORTS } from '../controller/order-form/order-form-imports';

/** The buy order form. */
@Component({
  selector: 'app-buy',
  imports: ORDER_FORM_IMPORTS,
  providers: orderFormProviders('buy'),
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../controller/order-form/order-form.html',
  styleUrl: '../controller/order-form/order-form.scss',
})
export class BuyPage extends OrderFormPage {}
