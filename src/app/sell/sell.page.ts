import { ChangeDetectionStrategy, Component } from '@angular/core';
import { OrderFormPage, orderFormProviders } from '../controller/order-form/order-form';
import { ORDER_FORM_IMPORTS } from '../controller/order-form/order-form-imports';

/** The sell order form. */
@Component({
  selector: 'app-sell',
  imports: ORDER_FORM_IMPORTS,
  providers: orderFormProviders('sell'),
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../controller/order-form/order-form.html',
  styleUrl: '../controller/order-form/order-form.scss',
})
export class SellPage extends OrderFormPage {}
