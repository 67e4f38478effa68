// The issue page reached from a planted plant: the variety is the one its troubleshooting screen fetched.

import { envelopeRecord, type Envelope, type Issue, type PlantVariety } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { issuePage, type IssuePageVm } from './issuePage';

export function TroubleshootingViewCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ issue: Envelope<Issue>; plant_variety: Envelope<PlantVariety> }>,
): IssuePageVm {
  return issuePage(deps, ctx, () => envelopeRecord(ctx.resolved.plant_variety));
}
