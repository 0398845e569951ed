import type { PaymentMethodInfo } from './payment-method-info';

/** What the host reported; listeners tell the kinds apart by class. */
export abstract class AlipayEvent {
  /** The class name as log lines show it (class names do not survive minifying). */
  abstract readonly eventName: string;
}

export class AlipayBindStatusChangedEvent extends AlipayEvent {
  readonly eventName = 'AlipayBindStatusChangedEvent';

  constructor(
    readonly isBond: boolean,
    readonly needTutorial: boolean,
    readonly paymentType: number,
  ) {
    super();
  }
}

export class AlipayBindResponseEvent extends AlipayEvent {
  readonly eventName = 'AlipayBindResponseEvent';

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
  readonly eventName = 'AlipayUnbindResponseEvent';

  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {
    super();
  }
}

export class TutorialStatusChangedEvent extends AlipayEvent {
  readonly eventName = 'TutorialStatusChangedEvent';

  constructor(readonly statusType: string) {
    super();
  }
}

export class PaymentMethodsChangedEvent extends AlipayEvent {
  readonly eventName = 'PaymentMethodsChangedEvent';

  constructor(
    readonly paymentMethods: readonly PaymentMethodInfo[],
    readonly defaultPaymentType: number,
  ) {
    super();
  }
}

export class SwitchDefaultPaymentResponseEvent extends AlipayEvent {
  readonly eventName = 'SwitchDefaultPaymentResponseEvent';

  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {
    super();
  }
}

export class UpdateStatusChangedResponseEvent extends AlipayEvent {
  readonly eventName = 'UpdateStatusChangedResponseEvent';

  constructor(readonly status: number) {
    super();
  }
}

export class CommonSchemeResponseEvent extends AlipayEvent {
  readonly eventName = 'CommonSchemeResponseEvent';

  constructor(
    /** The link to the payment app's page for managing the glasses. */
    readonly alipayManageGlassPage: string,
  ) {
    super();
  }
}
