import { adapter, isNative } from './adapter';

/** A picture permission as the system reports it; "limited" is a partial photo grant. */
export type PictureAccess = 'granted' | 'limited' | 'denied' | 'prompt';

export interface Permissions {
  microphoneGranted(): Promise<boolean>;
  /** The camera or the photo library. */
  pictureStatus(kind: 'camera' | 'photos'): Promise<PictureAccess>;
  requestPicture(kind: 'camera' | 'photos'): Promise<PictureAccess>;
  /** Asks the system (the browser's or the WebView's prompt) and answers whether it is granted now. */
  requestMicrophone(): Promise<boolean>;
  /** Opens the app's page of the system settings; false when that is not possible here. */
  openAppSettings(): Promise<boolean>;
}

/**
 * The Android WebView answers the same calls once the app holds RECORD_AUDIO, so one implementation
 * serves both. Opening the system settings needs a native plugin this app does not ship: false.
 */
export class MediaPermissions implements Permissions {
  async microphoneGranted(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (status.state === 'granted') return true;
      if (status.state === 'denied') return false;
    } catch {
      // no permission query here: device labels are only shown once the microphone is allowed
    }
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.some((d) => d.kind === 'audioinput' && d.label !== '');
    } catch {
      return false;
    }
  }

  async requestMicrophone(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  /** A browser picks pictures through its own file chooser, which asks for nothing. */
  async pictureStatus(_kind: 'camera' | 'photos'): Promise<PictureAccess> {
    return 'granted';
  }

  async requestPicture(_kind: 'camera' | 'photos'): Promise<PictureAccess> {
    return 'granted';
  }
}

/** On a device the camera plugin asks for the camera and for photos (media images or storage, by Android version). */
class NativePermissions extends MediaPermissions {
  private camera = import('@capacitor/camera').then((m) => m.Camera);

  async pictureStatus(kind: 'camera' | 'photos'): Promise<PictureAccess> {
    try {
      return (await (await this.camera).checkPermissions())[kind] as PictureAccess;
    } catch {
      return 'denied';
    }
  }

  async requestPicture(kind: 'camera' | 'photos'): Promise<PictureAccess> {
    try {
      return (await (await this.camera).requestPermissions({ permissions: [kind] }))[kind] as PictureAccess;
    } catch {
      return 'denied';
    }
  }
}

export const permissions = adapter<Permissions>(() => (isNative() ? new NativePermissions() : new MediaPermissions()));
