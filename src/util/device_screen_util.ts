import { mediaQuery, tabletShortestSide, type MediaQueryData } from '../framework/screen';
import { onResetSingletons } from '../framework/singletons';

/** Screen metrics in logical pixels, and the tablet flag most screens read to pick larger sizes. */
export class DeviceScreenUtil {
  static screenWidth = 0;
  static screenHeight = 0;
  static shortestSide = 0;
  static isIpad = false;

  static initSDK(media: MediaQueryData = mediaQuery()): void {
    DeviceScreenUtil.screenWidth = media.width;
    DeviceScreenUtil.screenHeight = media.height;
    DeviceScreenUtil.shortestSide = media.shortestSide;
  }

  /** Set once the device fields are read; never cleared. */
  static updateTabletFlag(): void {
    if (DeviceScreenUtil.shortestSide >= tabletShortestSide) DeviceScreenUtil.isIpad = true;
  }

  /** Picks the tablet or the phone value. */
  static pick<T>(tablet: T, phone: T): T {
    return DeviceScreenUtil.isIpad ? tablet : phone;
  }
}

onResetSingletons(() => {
  DeviceScreenUtil.screenWidth = 0;
  DeviceScreenUtil.screenHeight = 0;
  DeviceScreenUtil.shortestSide = 0;
  DeviceScreenUtil.isIpad = false;
});
