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
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { MeasuredHeight, OpenRowHeights } from '../controller/virtual-list/open-row-heights';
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
  CdkVirtualScrollViewport,
  CdkVirtualForOf,
  OpenRowHeights,
  MeasuredHeight,
  FeedDelayNotice,
  FooterComponent,
  HeatMapDirective,
  BidAskHighlighterDirective,
];
