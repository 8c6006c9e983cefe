import type { Screen } from '../../shell/screen';
import { t } from '../../base/i18n';
import { sendHomeEarly } from '../catalogue/home-early';

/** The start route: a one-second transition to home, or the exit question after stepping back from home. */
export function splash(screen: Screen) {
  const { run, dialogs, nav, platform } = screen;

  // Set once OK has closed the app: nothing may open a screen after that.
  let exited = false;
  const asking = run.flag('exit_app');
  if (asking) {
    void dialogs.confirm(t('Do You Want To Exit App!')).then((ok) => {
      if (ok) {
        exited = true;
        platform.exitApp();
      } else nav.go('/home');
    });
  }

  function work_home() {
    // On the way home (no exit question up), home's reads go out now rather than after the second.
    if (!asking) sendHomeEarly(screen);
    setTimeout(() => {
      // Cancel may already have gone home; entering it twice would load home twice.
      if (!exited && nav.path() === '/') nav.go('/home');
    }, 1000);
  }

  return { work_home, start: [work_home] };
}
