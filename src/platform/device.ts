import { adapter, isNative } from './adapter';
import { appConfig } from '../config';

export interface PackageInfo {
  version: string;
  build: number;
}

export interface DeviceInfo {
  manufacturer: string;
  /** The native device information has no brand of its own; the manufacturer stands for it. */
  brand: string;
  model: string;
  osVersion: string;
}

export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

class NativeDeviceInfo implements DeviceInfoSource {
  async packageInfo(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: parseInt(info.build, 10) };
  }
  async deviceInfo(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, brand: info.manufacturer, model: info.model, osVersion: info.osVersion };
  }
}

/** In a browser the package is this build and the device is read from the user agent. */
export class WebDeviceInfo implements DeviceInfoSource {
  async packageInfo(): Promise<PackageInfo> {
    return { version: appConfig.appVersion, build: appConfig.versionCode };
  }
  async deviceInfo(): Promise<DeviceInfo> {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    const android = /Android\s+([\d.]+);\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
    const model = android?.[2]?.trim() || 'Browser';
    const osVersion = android?.[1] ?? '';
    return { manufacturer: 'Web', brand: 'Web', model, osVersion };
  }
}

export const deviceInfoSource = adapter<DeviceInfoSource>(() => (isNative() ? new NativeDeviceInfo() : new WebDeviceInfo()));
