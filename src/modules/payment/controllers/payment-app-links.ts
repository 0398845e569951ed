import { settings } from '../../../common/config/settings';
import { CommonLogger } from '../../../common/logging/common-logger';
import { showPlainToast } from '../../../common/ui/plain-toast';
import type { LinkService } from '../../../platform/links/link-channel';
import { alipayBindDeepLink } from '../services/alipay-links';

/** The home screen's ways into the payment app: the install test, the bind link, the download page. */
export class PaymentAppLinks {
  constructor(
    private readonly links: LinkService,
    /** The screen's translated toast. */
    private readonly toast: (text: string) => void,
  ) {}

  /** Only the scheme of the deep link decides; a link that cannot be built counts as installed. */
  async isAlipayInstalled(): Promise<boolean> {
    try {
      if (await this.links.canOpen(alipayBindDeepLink())) {
        CommonLogger.d('可以打开支付宝');
        return true;
      }
      CommonLogger.w('支付宝未安装，无法跳转');
      return false;
    } catch (error) {
      CommonLogger.e('支付宝URL 解析失败: ' + String(error));
      return true;
    }
  }

  async openBindLink(link: string): Promise<void> {
    try {
      if (!(await this.links.canOpen(link))) {
        CommonLogger.w('支付宝未安装，无法跳转');
        this.toast('支付宝未安装，无法跳转');
        return;
      }
      if (await this.links.open(link, 'handlingApp')) CommonLogger.d('成功跳转到支付宝');
      else CommonLogger.w('打开支付宝失败 ' + link);
    } catch (error) {
      CommonLogger.e('URL 解析失败: ' + String(error));
    }
  }

  /** The payment app is missing: its download page, in the browser. The toasts here are not translated. */
  async openDownloadPage(): Promise<void> {
    CommonLogger.i('点击前往支付宝绑定，准备跳转到浏览器打开下载页面');
    const page = settings.alipay.downloadPage;
    try {
      if ((await this.links.canOpen(page)) && (await this.links.open(page, 'externalBrowser'))) {
        CommonLogger.i('已通过浏览器打开支付宝下载页面');
        return;
      }
      CommonLogger.e('无法打开支付宝下载链接: ' + page);
      showPlainToast('支付宝未安装，无法跳转');
    } catch (error) {
      CommonLogger.e('跳转到浏览器失败: ' + String(error));
      showPlainToast('支付宝未安装，无法跳转');
    }
  }
}
