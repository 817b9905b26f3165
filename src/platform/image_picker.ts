import { adapter, isNative } from './adapter';
import { files } from './files';
import { CryptoUtil } from '../util/crypto_util';

export interface ImagePicker {
  /** A photo from the camera or a picture from the gallery, as a file path; nothing when cancelled. */
  pick(source: 'camera' | 'gallery'): Promise<string | undefined>;
}

/** The browser's file chooser; the chosen file is kept among the app's files under its own name. */
export class WebImagePicker implements ImagePicker {
  pick(source: 'camera' | 'gallery'): Promise<string | undefined> {
    // The browser opens a file chooser only within a tap; outside one it refuses silently and
    // no event ever comes, so that case answers as cancelled at once.
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (path: string | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        if (!file) return finish(undefined);
        const dir = await files.get().temporaryDirectory();
        const name = file.name.replace(/[/\\]/g, '_') || 'picture';
        finish(await files.get().writeFile(`${dir}/${CryptoUtil.uuid()}-${name}`, new Uint8Array(await file.arrayBuffer())));
      });
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}

class NativeImagePicker implements ImagePicker {
  async pick(source: 'camera' | 'gallery'): Promise<string | undefined> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto(
        source === 'camera'
          ? { source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 80, width: 1920, height: 1080 }
          : { source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 },
      );
      return photo.path ?? photo.webPath;
    } catch {
      return undefined;
    }
  }
}

export const imagePicker = adapter<ImagePicker>(() => (isNative() ? new NativeImagePicker() : new WebImagePicker()));
