// A variety's pests, diseases and other issues as the troubleshooting lists
// show them, and the navigation states and parameters of each kind.

import { list, record, type IssueSummary, type PlantVariety } from '../../services/records';

export type IssueKind = 'pest' | 'disease' | 'other_issue';

/** The list field of a variety that holds each kind. */
export const ISSUE_LISTS = { pest: 'pests', disease: 'diseases', other_issue: 'other_issues' } as const;

/** The address parameter that carries an issue's id, per kind. */
export const ISSUE_PARAMS = { pest: 'pest_id', disease: 'disease_id', other_issue: 'other_issue_id' } as const;

export interface IssueGroup {
  kind: IssueKind;
  title: 'Pests' | 'Diseases' | 'Other Issues';
  issues: IssueSummary[];
}

export interface IssueGroups {
  /** "No troubleshooting currently available for this plant." shows. */
  empty: boolean;
  /** The groups that have entries, in the order pests, diseases, other issues. */
  groups: IssueGroup[];
}

export const NO_TROUBLESHOOTING = 'No troubleshooting currently available for this plant.';

const TITLES = { pest: 'Pests', disease: 'Diseases', other_issue: 'Other Issues' } as const;

/** The entries of one of the variety's lists that can be shown and opened (records with an id). */
export function issuesOf(variety: PlantVariety | null | undefined, kind: IssueKind): IssueSummary[] {
  return list<unknown>(variety?.[ISSUE_LISTS[kind]]).filter((entry): entry is IssueSummary => {
    const issue = record(entry);
    return issue !== null && (typeof issue.id === 'number' || typeof issue.id === 'string');
  });
}

/**
 * The groups of a variety. The empty text shows only when at least one list is
 * present and the present lists hold nothing; a variety without any of the
 * three lists shows neither text nor groups.
 */
export function issueGroups(variety: PlantVariety | null | undefined): IssueGroups {
  const kinds: IssueKind[] = ['pest', 'disease', 'other_issue'];
  const present = kinds.filter((kind) => Array.isArray(variety?.[ISSUE_LISTS[kind]]));
  const groups = kinds.map((kind) => ({ kind, title: TITLES[kind], issues: issuesOf(variety, kind) })).filter((group) => group.issues.length > 0);
  return { empty: present.length > 0 && groups.length === 0, groups };
}
