/** One feature card of the home screen; texts are keys of the text tables. */
export interface FeatureIntro {
  readonly title: string;
  readonly subtitle: string;
  readonly imagePath: string;
  readonly iconPath: string;
  readonly backgroundColor: string;
}

export const homeFeatures: readonly FeatureIntro[] = [
  {
    title: '语音控制，解放双手',
    subtitle: '满手购物袋付钱困难？对眼镜说“帮我付钱”',
    imagePath: 'assets/images/bind_voice_control.png',
    iconPath: 'assets/images/bind_voiceicon_1.png',
    backgroundColor: 'transparent',
  },
  {
    title: '看向碰一下设备也能付钱',
    subtitle: '扫描时，请对准小蓝环',
    imagePath: 'assets/images/bind_aiplay_glass.png',
    iconPath: 'assets/images/bind_aiplay_touch.png',
    backgroundColor: 'transparent',
  },
];
