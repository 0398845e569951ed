import { ref } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import { MCPayMethod } from '../services/mc-pay-method';

/** The home screen's header: which glasses animation plays, and where the title block has slid. */
export class HomeHeaderState {
  /** Played in turn: the glasses once, then the scan animation of the variant, looping. */
  readonly pagFiles: readonly string[];
  readonly pagIndex = ref(0);
  /** 100 keeps the title block below, out of view; 0 is its place. */
  readonly headerOffset = ref(100);
  readonly headerAnimationEnabled = ref(true);

  constructor(payMethod: MCPayMethod) {
    const scan = payMethod === MCPayMethod.alipay ? 'payment_scan_bmp' : 'payment_scan_hk_bmp';
    this.pagFiles = ['assets/pages/payment_glasses_bmp.pag', `assets/pages/${scan}.pag`];
  }

  /** The first animation again, the title block out of view. */
  reset(): void {
    this.pagIndex.value = 0;
    this.headerOffset.value = 100;
  }

  slideIn(): void {
    this.headerOffset.value = 0;
  }

  slideOut(): void {
    this.headerOffset.value = 100;
  }

  /** Leaving the screen: the title block jumps instead of sliding. */
  stopAnimation(): void {
    this.headerAnimationEnabled.value = false;
  }

  /** The header animation file for `pagIndex`; the last file once the index has reached it. */
  loadPagFile(): string {
    CommonLogger.d('加载PAG文件，索引: ' + this.pagIndex.value);
    return this.isLastPag() ? this.pagFiles[this.pagFiles.length - 1] : this.pagFiles[this.pagIndex.value];
  }

  isLastPag(): boolean {
    CommonLogger.d('检查是否为最后一个PAG，索引: ' + this.pagIndex.value);
    return this.pagIndex.value >= this.pagFiles.length - 1;
  }

  /** The header's first animation has played once. */
  onPagPlayed(): void {
    this.pagIndex.value++;
  }
}
