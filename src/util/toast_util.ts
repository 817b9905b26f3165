import { toast } from 'sonner';
import { showCenterToast } from '../framework/overlay';

/** Short messages over whatever screen is current; callable from services. */
export class ToastUtil {
  static showToastTop(message: string): void {
    toast.success(message, { duration: 1500 });
  }

  static showErrorToastTop(message: string): void {
    toast.error(message, { duration: 1500 });
  }

  static showToastBlack(message: string): void {
    showCenterToast(message);
  }
}
