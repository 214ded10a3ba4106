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
import { addIcons } from 'ionicons';
import { QuoteHeaderComponent } from '../quote-header/quote-header.component';
import { arrowBack, chevronDown, chevronUp } from 'ionicons/icons';

addIcons({ arrowBack, chevronDown, chevronUp });

/** What the shared order form template uses. */
export const ORDER_FORM_IMPORTS = [
  IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonInput, IonRadioGroup, IonRadio,
  IonToggle, IonSelect, IonSelectOption, IonPopover, IonDatetime, QuoteHeaderComponent,
];
