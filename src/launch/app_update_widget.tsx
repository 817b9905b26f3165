import type { BuildContext } from '../framework/context';
import { navigatorKey, Route } from '../framework/navigator';

/** The update prompt; until it is built, a dialog that names itself and can be closed. */
export class AppUpdateWidget {
  static show(context?: BuildContext): Promise<unknown> {
    const navigator = context?.navigator ?? navigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    const route: Route = new Route(
      () => (
        <div role="dialog" data-placeholder="AppUpdateWidget" style={{ background: '#fff', borderRadius: 10, padding: 20, width: 300, boxSizing: 'border-box', textAlign: 'center' }}>
          <div style={{ marginBottom: 16 }}>AppUpdateWidget</div>
          <button type="button" onClick={() => navigator.removeRoute(route)}>
            关闭
          </button>
        </div>
      ),
      { kind: 'popup', barrierDismissible: false, settings: {} },
    );
    return navigator.push(route);
  }
}
