import { settings } from '../../../../common/config/settings';

/** The website's disclaimer page, with the tags that pick the lab's text. */
export function labDisclaimerUrl(): string {
  const url = new URL(settings.pages.labDisclaimer);
  url.searchParams.set('parentTag', 'Lab_Features_Disclaimer_CN');
  url.searchParams.set('tag', '20250522');
  return url.href;
}
