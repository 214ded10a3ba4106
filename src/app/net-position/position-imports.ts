import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { FeedDelayNotice } from '../controller/feed-delay/feed-delay';
import { FooterComponent } from '../controller/footer/footer.component';
import { BidAskHighlighterDirective, HeatMapDirective } from '../shared';

/** What the net and the combined position page's shared template uses. */
export const POSITION_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonMenuButton,
  IonTitle,
  IonToggle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonItem,
  IonLabel,
  FeedDelayNotice,
  FooterComponent,
  HeatMapDirective,
  BidAskHighlighterDirective,
];
