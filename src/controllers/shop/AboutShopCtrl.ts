// About the shop: a greeting by the gardener's first name and a few lines from the shop.

import { Views } from '../../analytics';
import { text } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';

export const ABOUT_SHOP_LINES = [
  'Welcome to your garden shop. Your locally sourced selection of the greenest planters and highest quality seeds.',
  'Our sole mission here is to help you save time in sourcing, and achieve long-term success as you build your garden.',
  'We are working on expanding the offerings, please let us know any product requests or comments.',
  'Happy Growing,',
  'Tervalo Family',
] as const;

export interface AboutShopVm {
  /** The six paragraphs, in order, the first greeting the signed-in gardener. */
  readonly paragraphs: readonly string[];
}

export function AboutShopCtrl(deps: AppDeps, ctx: ControllerContext): AboutShopVm {
  ctx.onBeforeEnter(() => {
    deps.analytics.logEvent('viewed_about_shop');
    deps.analytics.trackView(Views.about_shop);
  });
  return viewModel({
    get paragraphs() {
      return [`Hey ${text(deps.values.user?.fname)}!`, ...ABOUT_SHOP_LINES];
    },
  });
}
