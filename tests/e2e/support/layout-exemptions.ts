/** What the layout check lets pass on the screens of both modules, each with its reason. */

// Texts kept to their room with an ellipsis by design: an agent's description, its category tag
// (which gives way to the name), a name in a grid cell, a screen's title in its app bar.
export const mayTruncate = ['.agent-summary__description', '.agent-summary__category', '.my-agents-header__name', '.common-app-bar__title', '.setting-row__detail'];
// An agent's name wins its row's room; where even that is too little (a large font, a narrow
// phone in edit mode) it ends in an ellipsis, but most of it shows.
export const mayShorten = { '.agent-summary__name': 0.6 };
// Pictures that carry text by design; the text must still lie where the picture draws no marks.
export const laidOn = [
  { picture: '.guide-bg', reason: "the tutorial's backgrounds fill the screen behind all of its text" },
  { picture: '.guide-page__bottom-bg', reason: 'a soft glow at the foot of the tutorial, behind the card and the wake-up hint' },
  { picture: '.guide-page__aiplay-code', reason: "the head lies over the device picture's top, which its cover fades into the page" },
  { picture: '.home-header__glasses', reason: 'the home title block reaches into the top of the glasses display, where nothing is drawn' },
  { picture: '.home-page__button-mask', reason: 'the bind button stands on the fade at the foot of the home screen' },
  { picture: '.feature-card__picture', reason: 'the speech bubble is drawn on the first feature picture' },
  { picture: '.banner-carousel__picture', reason: 'the settings caption is drawn on the banner' },
  { picture: '[data-testid="qr-scanner-camera"]', reason: "the scanner's bar and album button stand over the live camera", live: true },
  { picture: '.qr-scanner-page__animation', reason: 'the scan line sweeps the whole camera view, under the bar and the album button', live: true },
];
