import { showNotify } from 'vant';
import 'vant/es/notify/style';
import './toast-look.css';

export interface SnackbarOptions {
  title: string;
  message: string;
  backgroundColor: string;
  /** White unless given: a light background takes dark text. */
  textColor?: string;
  /** An error is announced at once (`alert`); anything else politely (`status`). */
  urgent?: boolean;
  /** Display time in milliseconds. */
  duration: number;
}

/**
 * A notice under the app bar: a title line over a message, on the given colour. Vant
 * shows it as an unnamed dialog; the role handed through to its root makes it a live region.
 */
export function showSnackbar(options: SnackbarOptions): void {
  const region = { role: options.urgent ? 'alert' : 'status' };
  showNotify({
    ...region,
    message: `${options.title}\n${options.message}`,
    background: options.backgroundColor,
    color: options.textColor ?? '#FFFFFF',
    duration: options.duration,
    className: 'snackbar',
  });
}

// The red is dark enough for white text at 4.5:1 measured from its glyphs' pixels; the green keeps its shade and
// takes dark text instead (white on it reads at 1.9:1).
export const Snackbars = {
  error: (message: string) => showSnackbar({ title: '错误', message, backgroundColor: '#C62828', duration: 3000, urgent: true }),
  success: (message: string) => showSnackbar({ title: '成功', message, backgroundColor: '#00D4AA', textColor: '#121212', duration: 2000 }),
};
