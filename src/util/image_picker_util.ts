/*
 * Gets permission, lets the user choose one picture and uploads it behind the loading indicator.
 * The two public methods differ only in the permission and source they hand to the shared
 * function. A refusal, a cancelled pick and a failed upload all give undefined, so a caller cannot
 * tell them apart.
 */
import type { BuildContext } from '../framework/context';
import { Loading } from '../framework/overlay';
import { imagePicker } from '../platform/image_picker';
import { HttpUtil } from './http_util';
import { PermissionType, PermissionUtil } from './permission_util';

async function pickAndUpload(context: BuildContext | undefined, type: PermissionType, source: 'camera' | 'gallery'): Promise<string | undefined> {
  if (!(await PermissionUtil.instance.checkPermission(context, type))) return undefined;
  const path = await imagePicker.get().pick(source);
  if (!path) return undefined;
  // Shown only once there is a path, so a refusal or a cancel never flashes the indicator.
  Loading.show();
  try {
    return await HttpUtil.instance.uploadImage(path);
  } catch {
    return undefined;
  } finally {
    Loading.dismiss();
  }
}

/** A photo or a gallery picture, uploaded; yields its object key. */
export class ImagePickerUtil {
  static pickImageFromCamera(context: BuildContext | undefined): Promise<string | undefined> {
    return pickAndUpload(context, PermissionType.camera, 'camera');
  }

  static pickImageFromGallery(context: BuildContext | undefined): Promise<string | undefined> {
    return pickAndUpload(context, PermissionType.photos, 'gallery');
  }
}
