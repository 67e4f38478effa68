// The issue page reached from a planted plant: the variety is the one its troubleshooting screen fetched.

import { payload, record } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { issuePage, type IssuePageVm } from './issuePage';

export function TroubleshootingViewCtrl(deps: AppDeps, ctx: ControllerContext): IssuePageVm {
  return issuePage(deps, ctx, () => record(payload(ctx.resolved.plant_variety)));
}
