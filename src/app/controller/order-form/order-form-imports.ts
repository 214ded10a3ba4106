import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonPopover,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { QuoteHeaderComponent } from '../quote-header/quote-header.component';

/** What the shared order form template uses. */
export const ORDER_FORM_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonInput,
  IonRadioGroup,
  IonRadio,
  IonToggle,
  IonSelect,
  IonSelectOption,
  IonPopover,
  IonDatetime,
  QuoteHeaderComponent,
];
