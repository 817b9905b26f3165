import { crashReporter } from '../../platform/crash_reporter';
import { CacheUtil } from '../../util/cache_util';
import { GlobalUtil } from '../../util/global_util';
import { HttpUtil } from '../../util/http_util';
import { isMap, type JsonMap } from '../../util/json';
import { UserInfoEnity } from './user_info_enity';

/** SMS code, code login and the user record. */
export class LoginHttp {
  static sendCode(phone: string): Promise<JsonMap | undefined> {
    return HttpUtil.instance.post('/login/sendLoginSms', { phone });
  }

  static login(phone: string, code: string): Promise<JsonMap | undefined> {
    return HttpUtil.instance.post('/login/loginByCode', { phone, code });
  }

  static getUserInfo(): Promise<JsonMap | undefined> {
    return LoginHttp.getUserInfoForDefault();
  }

  /** Loads the user record with the current token and makes it the app's user. */
  static async getUserInfoForDefault(): Promise<JsonMap | undefined> {
    const sentWith = GlobalUtil.instance.token;
    const reply = await HttpUtil.instance.get('/user/getInfo');
    // A reply for a token given up meanwhile (logout, another login) must not log that user in again.
    if (GlobalUtil.instance.token !== sentWith) return undefined;
    if (reply && reply.code === 0 && isMap(reply.data)) {
      const data = reply.data;
      await CacheUtil.setMap('UserInfo', data);
      const g = GlobalUtil.instance;
      g.user = UserInfoEnity.fromJson(data);
      g.isLogin = true;
      g.isReviewUser = g.user.reviewUser;
      if (g.user.phone) void crashReporter.get().setUserId(g.user.phone);
    }
    return reply;
  }
}
