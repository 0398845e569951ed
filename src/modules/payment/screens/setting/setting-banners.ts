import { MCPayMethod } from '../../services/mc-pay-method';

export interface SettingBanner {
  picture: string;
  /** A key of the text tables. */
  caption: string;
}

const alipayBanners: readonly SettingBanner[] = [
  { picture: 'assets/images/setting_banner_1.png', caption: '金融专业级风控检测' },
  { picture: 'assets/images/setting_banner_2.png', caption: '语音控制，解放双手' },
  { picture: 'assets/images/setting_banner_3.png', caption: '声纹识别，安全放心' },
  { picture: 'assets/images/setting_banner_1_pyp.png', caption: '看「碰一下设备」也能付钱' },
];

const alipayHKBanners: readonly SettingBanner[] = [
  { picture: 'assets/images/hk_setting_banner_1.png', caption: '快捷扫码支付' },
  { picture: 'assets/images/hk_setting_banner_2.png', caption: '声纹识别，安全放心' },
  { picture: 'assets/images/setting_banner_1.png', caption: '金融专业级风控检测' },
];

/** The selling points the settings carousel shows for the variant the binding uses. */
export function settingBanners(payMethod: MCPayMethod): readonly SettingBanner[] {
  return payMethod === MCPayMethod.alipay ? alipayBanners : alipayHKBanners;
}
