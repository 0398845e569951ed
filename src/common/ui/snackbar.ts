import { showNotify } from 'vant';
import 'vant/es/notify/style';

export interface SnackbarOptions {
  title: string;
  message: string;
  backgroundColor: string;
  /** Display time in milliseconds. */
  duration: number;
}

/** A notice at the top of the screen: a title line over a message, on the given colour. */
export function showSnackbar(options: SnackbarOptions): void {
  showNotify({
    message: `${options.title}\n${options.message}`,
    background: options.backgroundColor,
    color: '#FFFFFF',
    duration: options.duration,
    className: 'snackbar',
  });
}

export const Snackbars = {
  error: (message: string) => showSnackbar({ title: '错误', message, backgroundColor: '#F44336', duration: 3000 }),
  success: (message: string) => showSnackbar({ title: '成功', message, backgroundColor: '#00D4AA', duration: 2000 }),
};
