/*
 * Gives the page id for a route name, or '' when there is none, which NavigatorUtil takes as
 * nothing to log. Most names come from a fixed table, while '/tabbar' depends on the current tab.
 */
import { tabKeys, tabPageIds } from '../tabbar/tabbar_keys';
import { GlobalUtil } from './global_util';

/** Page ids for routes whose arguments carry none. */
export class PageNameDataUtil {
  static readonly routeNamePageIdMap: Readonly<Record<string, string>> = {
    '/privacy': 'privacy_page',
    '/login': 'login_page',
    '/plan/createPage': 'create_plan_page',
    '/studyWord': 'unit_page',
    '/unitTest': 'unit_test_page',
    '/setting/collection': 'collections_page',
    '/textbookUpdate': 'book_page',
    '/textBook/updatePage': 'book_page',
    '/textBook/updatePage/v2': 'book_page',
  };

  static getPageId(name: string): string {
    if (name === '/tabbar') {
      // The index counts in the tabs that exist now; one outside the list gives ''.
      const key = tabKeys()[GlobalUtil.instance.currentTab];
      return key ? tabPageIds[key] : '';
    }
    // A plain lookup would find inherited members for a name such as 'toString'.
    return Object.hasOwn(PageNameDataUtil.routeNamePageIdMap, name) ? PageNameDataUtil.routeNamePageIdMap[name] : '';
  }
}
