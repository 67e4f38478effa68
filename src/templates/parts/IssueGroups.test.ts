// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import IssueGroups from './IssueGroups.vue';
import { mountPart, type Mounted } from '../testing';
import type { IssueSummary, PlantVariety } from '../../services/records';

type Props = { variety: PlantVariety | null; onOpen?: (kind: string, issue: IssueSummary) => void };
let part: Mounted<Props> | undefined;
afterEach(() => part?.unmount());

describe('the troubleshooting groups', () => {
  // Each case gives its name, the variety's lists, the expected empty texts and the expected
  // dividers. The second case has no diseases list at all, and that group must then show no
  // divider.
  it.each<[string, Partial<PlantVariety>, string[], string[]]>([
    ['empty lists', { pests: [], diseases: [], other_issues: [] }, ['No troubleshooting currently available for this plant.'], []],
    ['a pest and an other issue', { pests: [{ id: 2, name: 'Aphids' }], other_issues: [{ id: 4, name: 'Bolting' }] }, [], ['Pests', 'Other Issues']],
  ])('with %s show the groups or the empty text', (_, lists, empty, dividers) => {
    part = mountPart<Props>(IssueGroups, { variety: { id: 1, name: 'Roma', ...lists } });
    expect(part.texts('.issue-groups-empty')).toEqual(empty);
    expect(part.texts('.issue-divider')).toEqual(dividers);
  });

  it('a tap opens the issue of its own kind', () => {
    const opened: string[] = [];
    // Both issues have id 2, so the id cannot tell them apart: the kind handed to onOpen has to
    // come from the group that was tapped.
    part = mountPart<Props>(IssueGroups, {
      variety: { id: 1, name: 'Roma', pests: [{ id: 2, name: 'Aphids' }], diseases: [{ id: 2, name: 'Blight' }] },
      onOpen: (kind, issue) => void opened.push(`${kind} ${issue.name}`),
    });
    // The names are clicked in page order, so the expected result also fixes that pests come
    // before diseases.
    part.all('.issue-name').forEach((name) => name.click());
    expect(opened).toEqual(['pest Aphids', 'disease Blight']);
  });
});
