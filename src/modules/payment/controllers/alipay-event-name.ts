import {
  AlipayBindResponseEvent,
  AlipayBindStatusChangedEvent,
  AlipayUnbindResponseEvent,
  CommonSchemeResponseEvent,
  PaymentMethodsChangedEvent,
  SwitchDefaultPaymentResponseEvent,
  TutorialStatusChangedEvent,
  UpdateStatusChangedResponseEvent,
  type AlipayEvent,
} from '../services/alipay-events';

// Class names do not survive minification, so log lines name the events from this table.
const names: [abstract new (...args: never[]) => AlipayEvent, string][] = [
  [AlipayBindStatusChangedEvent, 'AlipayBindStatusChangedEvent'],
  [AlipayBindResponseEvent, 'AlipayBindResponseEvent'],
  [AlipayUnbindResponseEvent, 'AlipayUnbindResponseEvent'],
  [TutorialStatusChangedEvent, 'TutorialStatusChangedEvent'],
  [PaymentMethodsChangedEvent, 'PaymentMethodsChangedEvent'],
  [SwitchDefaultPaymentResponseEvent, 'SwitchDefaultPaymentResponseEvent'],
  [UpdateStatusChangedResponseEvent, 'UpdateStatusChangedResponseEvent'],
  [CommonSchemeResponseEvent, 'CommonSchemeResponseEvent'],
];

/** The event's class name, as log lines show it. */
export function alipayEventName(event: AlipayEvent): string {
  return names.find(([kind]) => event instanceof kind)?.[1] ?? 'AlipayEvent';
}
