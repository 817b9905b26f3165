/*
 * Keeps one lazily made object with a mutable flag; a singleton reset drops it, so the next read
 * starts from false again.
 */
import { onResetSingletons } from '../framework/singletons';

/** The store-review flag of the app configuration. */
export class AndroidUtil {
  private static _instance: AndroidUtil | undefined;
  static get instance(): AndroidUtil {
    return (AndroidUtil._instance ??= new AndroidUtil());
  }
  reviewing = false;
}

onResetSingletons(() => {
  (AndroidUtil as unknown as { _instance: undefined })._instance = undefined;
});
