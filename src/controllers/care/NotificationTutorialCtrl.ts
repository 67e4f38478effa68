// The tutorial of one task: its task type's title, picture and text. The feed, the
// planted plant's next task and its past and upcoming tasks all open it.

import { isSet, record, text } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { taskTypeOf } from './userPlant';

export interface NotificationTutorialVm {
  readonly title: string;
  /** Shown only when set. */
  readonly picture: string;
  readonly tutorial: string;
}

export function NotificationTutorialCtrl(deps: AppDeps, ctx: ControllerContext<{ notification: unknown }>): NotificationTutorialVm {
  const type = taskTypeOf(record(ctx.resolved.notification));
  const vm: NotificationTutorialVm = viewModel({
    title: text(type?.title),
    picture: isSet(type?.tutorial_img_path) ? text(type?.tutorial_img_path) : '',
    tutorial: text(type?.tutorial),
  });
  ctx.onBeforeEnter(() => {
    deps.values.hideTabs = false;
    deps.analytics.logEvent('viewed_notification_tutorial');
  });
  return vm;
}
