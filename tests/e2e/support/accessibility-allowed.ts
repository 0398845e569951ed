/**
 * The axe results the scenarios accept, each with its reason. An entry matches a result of its
 * rule whose target contains `target` (any target when it is left out) on a screen whose name
 * contains `screen` (any screen when it is left out).
 */
export interface AllowedResult {
  rule: string;
  target?: string;
  screen?: string;
  reason: string;
}

export const allowedResults: readonly AllowedResult[] = [
  {
    rule: 'meta-viewport',
    reason:
      'The module page fills a WebView like a native screen: the picture viewer, the swiped pages and the reordered rows take pinch and pan themselves, and text grows with the system font scale, not with page zoom.',
  },
  {
    rule: 'color-contrast',
    target: '.amount-shop__shop',
    screen: 'tutorial',
    reason: 'The sample shop name of the tutorial is drawn white at 60 % by its design, over the demonstration picture.',
  },
  {
    rule: 'color-contrast',
    target: '.qr-scanner-page__album',
    screen: 'scanner',
    reason: 'The white "相册" label stands on the live camera picture, which changes with whatever the camera sees; measured here over the fake camera.',
  },
  {
    rule: 'color-contrast',
    target: '.home-title-info__subtitle',
    screen: 'toast',
    reason: 'While a toast shows, the first card\'s subtitle lies under the toast\'s translucent box, which is read instead; the subtitle passes once the toast has gone.',
  },
  {
    rule: 'color-contrast',
    screen: 'with the loading box',
    reason: 'While the payment module waits for the host, its screen is dimmed behind the loading box and takes no taps; the texts of the screen pass once the box has gone.',
  },
];
