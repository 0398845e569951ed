import type { PaymentMethodInfo } from './payment-method-info';

/** What the host reported; listeners tell the kinds apart by class. */
export abstract class AlipayEvent {}

export class AlipayBindStatusChangedEvent extends AlipayEvent {
  constructor(
    readonly isBond: boolean,
    readonly needTutorial: boolean,
    readonly paymentType: number,
  ) {
    super();
  }
}

export class AlipayBindResponseEvent extends AlipayEvent {
  constructor(
    /** The link that opens the payment app's bind page for these glasses. */
    readonly scheme: string,
    readonly message: string,
    readonly paymentType: number,
  ) {
    super();
  }
}

export class AlipayUnbindResponseEvent extends AlipayEvent {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {
    super();
  }
}

export class TutorialStatusChangedEvent extends AlipayEvent {
  constructor(readonly statusType: string) {
    super();
  }
}

export class PaymentMethodsChangedEvent extends AlipayEvent {
  constructor(
    readonly paymentMethods: readonly PaymentMethodInfo[],
    readonly defaultPaymentType: number,
  ) {
    super();
  }
}

export class SwitchDefaultPaymentResponseEvent extends AlipayEvent {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {
    super();
  }
}

export class UpdateStatusChangedResponseEvent extends AlipayEvent {
  constructor(readonly status: number) {
    super();
  }
}

export class CommonSchemeResponseEvent extends AlipayEvent {
  constructor(
    /** The link to the payment app's page for managing the glasses. */
    readonly alipayManageGlassPage: string,
  ) {
    super();
  }
}
