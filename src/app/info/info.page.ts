/*
 * Runs the account menu: it lists the entries, shows the client's picture and sends each tapped
 * key to a page or a document. Document addresses come from accountContent for the current tenant,
 * and the user record is read once from the shared state. The constructor resets shared page state
 * and starts the picture request in the background, while a placeholder stays visible. Taps arrive
 * at goNext, which tries the in-app routes first and the document addresses after that.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonCard,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  NavController,
} from '@ionic/angular';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { SystemBrowser } from '../../platform/system-browser';
import { FooterComponent } from '../controller/footer/footer.component';
import { PLACEHOLDER_PICTURE } from '../setting/placeholder-picture';
import { jpegDataUrl } from '../setting/profile';
import { isSuccessCode } from '../../provider/comman/models';
import { tenantAsset } from '../../environments/tenant-settings';
import { accountContent } from './account-content';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';

export type AccountEntryKey =
  'Profile' | 'Statements' | 'Brokerage' | 'Forms' | 'Manual' | 'Contact' | 'FAQs' | 'About';

/**
 * The label is display text and may differ from the key; goNext works on the key alone, so labels
 * can change freely.
 */
export const ACCOUNT_ENTRIES: readonly { label: string; key: AccountEntryKey; icon: string }[] = [
  { label: 'Profile', key: 'Profile', icon: 'Profile-Menu.svg' },
  { label: 'Statements', key: 'Statements', icon: 'Statements.svg' },
  { label: 'Brokerage & Charges', key: 'Brokerage', icon: 'BroCharges.svg' },
  { label: 'Forms & Downloads', key: 'Forms', icon: 'FormDownloads.svg' },
  { label: 'User Manual', key: 'Manual', icon: 'UserManual.svg' },
  { label: 'Contact Us', key: 'Contact', icon: 'ContactUs.svg' },
  { label: 'FAQs', key: 'FAQs', icon: 'FAQ.svg' },
  { label: 'About Us', key: 'About', icon: 'AboutUs.svg' },
];

/**
 * Only the keys that open an app page. The other four are handled one by one in goNext, so a new
 * entry needs either a route here or a branch there.
 */
const FORWARD: Partial<Record<AccountEntryKey, string>> = {
  Profile: '/setting',
  Statements: '/statement-backoffice',
  Contact: '/contact',
  About: '/about',
};

/** The account menu behind the footer's Account tab. */
@Component({
  selector: 'app-info',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    FooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
})
export class InfoPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly privacy = inject(PrivacyScreen);
  private readonly nav = inject(NavController);

  /**
   * Field initializers run in order, so the injected globals must stay declared above this line.
   */
  readonly userData = this.globals.getUserData();
  readonly entries = ACCOUNT_ENTRIES;
  readonly documents = accountContent(this.globals.clientName).documents;
  /**
   * Starts as the placeholder and is replaced only by a usable picture, so every failure path can
   * simply return.
   */
  readonly profileImg = signal(PLACEHOLDER_PICTURE);
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.userData;
  private readonly clientName = this.globals.clientName;

  constructor() {
    this.globals.SetIsAddScript(false);
    this.globals.setPageName({ currentPageName: 'InfoPage' });
    void this.getProfieImage();
  }

  ngOnInit(): void {
    void this.privacy.enable();
  }

  icon(file: string): string {
    return tenantAsset(this.clientName, `Images/${file}`);
  }

  /**
   * Loads the picture of the client whose record was read at construction. Without a client code
   * no request is sent, and a request that throws is dropped silently because the placeholder
   * already stands in.
   */
  async getProfieImage(): Promise<void> {
    const clientCode = this.userData?.ClientCode;
    if (!clientCode) return;
    let reply;
    try {
      reply = await this.userManager.getUploadePhoto(clientCode);
    } catch {
      return;
    }
    const image = reply?.['Base64ProfileImage'];
    // A success code alone is not enough: a client without a picture can answer '0' with an empty
    // string, which would give a data URL with no image.
    if (isSuccessCode(reply?.ErrorCode) && typeof image === 'string' && image !== '')
      this.profileImg.set(jpegDataUrl(image));
  }

  /**
   * Accepts any string, so the cast below is only for the lookup. A key with neither a route nor a
   * branch, such as 'Logout', finds undefined and falls through without effect.
   */
  goNext(key: string): void {
    const route = FORWARD[key as AccountEntryKey];
    if (route) {
      void this.nav.navigateForward(route, { state: { id: 1 } });
      return;
    }
    // These three leave through the system browser, while the FAQ opens in the in-app browser.
    if (key === 'Brokerage') this.systemBrowser.openWindow(this.documents.brokerage);
    else if (key === 'Forms') this.systemBrowser.openWindow(this.documents.forms);
    else if (key === 'Manual') this.systemBrowser.openWindow(this.documents.userManual);
    else if (key === 'FAQs') this.fileOpener();
  }

  /**
   * An error thrown on opening is logged, so the tap handler itself does not fail.
   */
  fileOpener(): void {
    try {
      this.inAppBrowser.open(this.documents.faq);
    } catch (e) {
      console.error('Could not open the FAQ', e);
    }
  }
}
