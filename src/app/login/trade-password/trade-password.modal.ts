/*
 * Shows the state of TradePasswordStep and passes the user's actions back to it, keeping no entry
 * of its own. In trade mode each input event writes the text into the step, and Verify or the
 * Enter key calls verify. In PIN mode the boxes are bound both ways to the step's pin and key-ups
 * go to pinKeyUp, which is why that branch has no Verify button. The template reads signals, so
 * the view refreshes under OnPush when the step changes them after a reply.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { PinCodeInput } from '../../controller/pin-code-input/pin-code-input.component';
import { TradePasswordStep } from './trade-password-step';

/** The content of the login page's trade-password or PIN step. */
@Component({
  selector: 'app-trade-password-modal',
  imports: [IonButton, IonIcon, IonInput, PinCodeInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="step">
      <h2 class="title">{{ step.mode() === 'pin' ? 'ENTER PIN' : 'TRADE PASSWORD' }}</h2>
      @if (step.mode() === 'trade') {
        <div class="secret">
          <ion-input
            class="trade-box"
            [type]="showTrade() ? 'text' : 'password'"
            placeholder="Trade Password"
            [value]="step.tradePassword()"
            (ionInput)="step.tradePassword.set($event.detail.value ?? '')"
            (keyup.enter)="step.verify()"
          ></ion-input>
          <ion-icon
            [name]="showTrade() ? 'eye-off' : 'eye'"
            role="button"
            aria-label="Show or hide the trade password"
            (click)="showTrade.set(!showTrade())"
          ></ion-icon>
        </div>
        <div class="buttons">
          <ion-button [disabled]="step.busy()" (click)="step.verify()">Verify</ion-button>
          <ion-button fill="outline" (click)="step.cancel()">Cancel</ion-button>
        </div>
        <a href="" class="generate" (click)="$event.preventDefault(); step.generate()"
          >Generate Trade Password</a
        >
        @if (step.error()) {
          <p class="error">{{ step.error() }}</p>
        }
      } @else {
        @if (step.registered()) {
          <p class="notice">
            You have already registered this device ID. From the next login, you will be able to use
            MPIN.
          </p>
        }
        <div class="secret">
          <app-pin-code-input
            [(values)]="step.pin"
            [masked]="!step.showPin()"
            [autofocus]="true"
            [disabled]="step.busy()"
            (pinKeyUp)="step.pinKeyUp()"
          />
          <ion-icon
            [name]="step.showPin() ? 'eye-off' : 'eye'"
            role="button"
            aria-label="Show or hide the PIN"
            (click)="step.showPin.set(!step.showPin())"
          ></ion-icon>
        </div>
        <div class="buttons">
          <ion-button fill="outline" (click)="step.cancel()">Cancel</ion-button>
        </div>
        @if (step.error()) {
          <p class="error">{{ step.error() }}</p>
        }
        <p class="hint">
          Don't know MPIN? - Please use the 'Forgot password/MPIN' option on the login page and
          generate a Trade password.
        </p>
      }
    </div>
  `,
  styles: `
    .step {
      padding: 16px;
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .title {
      margin: 0;
      text-align: center;
      font-size: 18px;
      font-weight: 700;
    }
    .secret {
      display: flex;
      align-items: center;
      gap: 8px;
      justify-content: center;
    }
    .secret ion-input {
      border-bottom: 1px solid var(--ion-color-medium, #92949c);
    }
    .secret ion-icon {
      font-size: 22px;
      cursor: pointer;
    }
    .buttons {
      display: flex;
      gap: 12px;
      justify-content: center;
    }
    .generate {
      text-align: center;
      font-size: 14px;
    }
    .error {
      color: var(--ion-color-danger, #eb445a);
      text-align: center;
      margin: 0;
    }
    .notice,
    .hint {
      font-size: 13px;
      text-align: center;
      margin: 0;
    }
  `,
})
export class TradePasswordModal {
  /**
   * The step has no root provider, so the modal must be created under an injector that provides
   * it, and it has to be the instance the page opened; another one would have no form or reply.
   * The disabled Verify button does not stop the Enter key, so protection from double sending
   * rests on the step's own busy check.
   */
  readonly step = inject(TradePasswordStep);
  /**
   * Belongs to this component, so a newly created modal starts with the trade password masked. The
   * PIN's counterpart, showPin, lives in the step and lasts as long as the step does.
   */
  readonly showTrade = signal(false);

  constructor() {
    // Registers the two icons that the template names as strings. eyeOff is looked up as
    // 'eye-off'; without this call neither name would be known from here.
    addIcons({ eye, eyeOff });
  }
}
