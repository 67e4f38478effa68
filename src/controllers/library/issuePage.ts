// The issue page (a pest, a disease or an other issue), shared by the two
// controllers that differ only in where the variety comes from.

import { reactive } from 'vue';
import { PLANT_PLACEHOLDER, isSet } from '../../shared/formatters';
import { envelopeRecord, text, type Envelope, type Issue } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { nameOf } from './plantView';

/** An id as the server sent it, for event metadata; the empty text when there is none. */
function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export interface IssueVariety {
  id?: unknown;
  name?: unknown;
}

export interface IssuePageVm {
  issue: Issue | null;
  variety: IssueVariety | null;
  readonly title: string;
  readonly varietyName: string;
  readonly picture: string;
  /** `description`, `symptoms` and `remedies` (rich text), each only when set, in this order. */
  readonly texts: string[];
}

export function issuePage(
  deps: AppDeps,
  ctx: ControllerContext<{ issue: Envelope<Issue> }>,
  varietyOf: (issue: Issue | null) => IssueVariety | null,
): IssuePageVm {
  const { analytics } = deps;
  const take = (): Issue | null => envelopeRecord<Issue>(ctx.resolved.issue);

  const vm: IssuePageVm = reactive({
    issue: take(),
    variety: null as IssueVariety | null,
    get title() {
      return nameOf(vm.issue);
    },
    get varietyName() {
      return nameOf(vm.variety);
    },
    get picture() {
      return text(vm.issue?.img_path) || PLANT_PLACEHOLDER;
    },
    get texts() {
      const issue = vm.issue;
      return (['description', 'symptoms', 'remedies'] as const)
        .map((field) => issue?.[field])
        .filter((value): value is string => typeof value === 'string' && isSet(value));
    },
  });
  vm.variety = varietyOf(vm.issue);

  ctx.onBeforeEnter(() => {
    vm.issue = take();
    const variety = varietyOf(vm.issue);
    vm.variety = variety;
    const varietyMeta = { plant_variety_id: idOf(variety?.id), plant_variety_name: nameOf(variety) };
    analytics.logEvent('viewed_plant_troubleshooting', varietyMeta);
    analytics.logEvent('viewed_issue', { issue_id: idOf(vm.issue?.id), issue_name: nameOf(vm.issue), ...varietyMeta });
    analytics.trackEvent('Issue', 'View', nameOf(vm.issue));
  });
  return vm;
}
