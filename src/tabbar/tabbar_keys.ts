import { GlobalUtil } from '../util/global_util';

/** The tabs in the bar's order; the activity tab sits in the middle when there is one. */
export function tabKeys(hasActivity: boolean = GlobalUtil.instance.hasActivity): string[] {
  return hasActivity ? ['home', 'plan', 'activity', 'course', 'me'] : ['home', 'plan', 'course', 'me'];
}

/** The page id a tab logs under. */
export const tabPageIds: Record<string, string> = {
  home: 'home_page',
  plan: 'plan_page',
  activity: 'activity_page',
  course: 'lesson_page',
  me: 'mine_page',
};
