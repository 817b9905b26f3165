/*
 * Decides whether a feature may use the microphone, camera or photos. checkPermission is the
 * entry: with nothing stored it goes to requestPermission, otherwise it asks for the current
 * status and, on a refusal, offers the system settings through openApp. The stored entry means
 * that the system was asked once, not that it agreed.
 */
import type { BuildContext } from '../framework/context';
import { onResetSingletons } from '../framework/singletons';
import { permissions } from '../platform/permissions';
import { CacheUtil } from './cache_util';
import { microphoneTexts, PermissionShowWidget } from './widget/permission_show_widget';

/**
 * The values are part of the stored key names, as in 'cameraFirstGranted'. Changing one would
 * forget the earlier request and bring the pre-prompt back.
 */
export enum PermissionType {
  microphone = 'microphone',
  camera = 'camera',
  photos = 'photos',
}

const texts: Record<PermissionType, { requestTitle: string; requestContent: string; settingsTitle: string; settingsContent: string }> = {
  [PermissionType.microphone]: microphoneTexts,
  [PermissionType.camera]: {
    requestTitle: '“岚溪词汇”想访问你的相机',
    requestContent: '\n当前拍照权限申请是为了拍照上传单词图片',
    settingsTitle: '“岚溪词汇”需要相机权限',
    settingsContent: '\n需要打开设置来开启相机权限',
  },
  [PermissionType.photos]: {
    requestTitle: '“岚溪词汇”想访问你的相册',
    requestContent: '\n当前相册权限申请是为了拍照上传单词图片',
    settingsTitle: '“岚溪词汇”需要相册权限',
    settingsContent: '\n需要打开设置来开启相册权限',
  },
};

/**
 * A partial photo grant ('limited') is enough to go on.
 */
const allowed = (s: string) => s === 'granted' || s === 'limited';

/** The permission flow: the app's own pre-prompt first, then the system's request. */
export class PermissionUtil {
  static _instance: PermissionUtil | undefined;
  static get instance(): PermissionUtil {
    return (PermissionUtil._instance ??= new PermissionUtil());
  }

  private async status(type: PermissionType): Promise<boolean> {
    if (type === PermissionType.microphone) return permissions.get().microphoneGranted();
    return allowed(await permissions.get().pictureStatus(type));
  }

  /** `firstGrantedKey`: where the passed pre-prompt is remembered (the recorder keeps its own). */
  async checkPermission(context: BuildContext | undefined, type: PermissionType, firstGrantedKey = `${type}FirstGranted`): Promise<boolean> {
    if ((await CacheUtil.getCache(firstGrantedKey)) === undefined) return this.requestPermission(context, type, firstGrantedKey);
    if (await this.status(type)) return true;
    // Not awaited, so the caller gets false at once while the prompt is open. A grant made in the
    // settings counts from the next check.
    void this.openApp(context, type);
    return false;
  }

  async requestPermission(context: BuildContext | undefined, type: PermissionType, firstGrantedKey = `${type}FirstGranted`): Promise<boolean> {
    const t = texts[type];
    // Declining here stores nothing, so the next check starts with the pre-prompt again.
    if (!(await PermissionShowWidget.showWidget(context, t.requestContent, t.requestTitle))) return false;
    const result =
      type === PermissionType.microphone ? await permissions.get().requestMicrophone() : allowed(await permissions.get().requestPicture(type));
    // Stored whatever the system answered. After a refusal, later checks therefore lead to the
    // settings prompt and not to another request.
    await CacheUtil.setCache(firstGrantedKey, '1');
    return result;
  }

  async openApp(context: BuildContext | undefined, type: PermissionType): Promise<boolean> {
    const t = texts[type];
    // The settings open only if the user agrees.
    if (!(await PermissionShowWidget.showWidget(context, t.settingsContent, t.settingsTitle))) return false;
    return permissions.get().openAppSettings();
  }

  static _reset(): void {
    PermissionUtil._instance = undefined;
  }
}

onResetSingletons(PermissionUtil._reset);
