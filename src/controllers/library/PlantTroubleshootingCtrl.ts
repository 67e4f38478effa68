// The issue page reached from a plant page: the variety is the one the issue was fetched for.

import { record, type Envelope, type Issue } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { issuePage, type IssuePageVm } from './issuePage';

export function PlantTroubleshootingCtrl(deps: AppDeps, ctx: ControllerContext<{ issue: Envelope<Issue> }>): IssuePageVm {
  return issuePage(deps, ctx, (issue: Issue | null) => record(issue?.plant_variety));
}
