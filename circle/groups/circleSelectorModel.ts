import { formatCircleCreatedDateLabel } from './circleDates';
import type { CircleGroup } from './types';

/** Shared with the selection's recents, which keep at most this many. */
export const RECENT_CIRCLES_SHOWN = 4;

export type CircleSelectorSection = {
  readonly key: 'favourites' | 'recents' | 'others';
  readonly label: string;
  readonly circles: readonly CircleGroup[];
};

const folded = (text: string) => text.trim().toLowerCase();

/** The circles whose name, or the name of any member (invitations too), holds the search; list order kept. */
export function filterCirclesForSelector(groups: readonly CircleGroup[], search: string): CircleGroup[] {
  const query = folded(search);
  if (query === '') return [...groups];
  return groups.filter(
    (group) =>
      folded(group.name).includes(query) ||
      group.members.some((member) => folded(member.name).includes(query)),
  );
}

/** Favourites, then up to four recents that are not favourites, then the rest; empty sections are left out. */
export function buildCircleSelectorSections(
  passing: readonly CircleGroup[],
  favouriteIds: readonly string[],
  recentIds: readonly string[],
): CircleSelectorSection[] {
  const byId = new Map(passing.map((group) => [group.id, group]));
  const favourites = passing.filter((group) => favouriteIds.includes(group.id));
  const recentOnce = recentIds.filter((id, index) => recentIds.indexOf(id) === index);
  const recents = recentOnce
    .filter((id) => byId.has(id) && !favouriteIds.includes(id))
    .slice(0, RECENT_CIRCLES_SHOWN)
    .flatMap((id) => byId.get(id) ?? []);
  const placed = new Set([...favourites, ...recents].map((group) => group.id));
  const others = passing.filter((group) => !placed.has(group.id));
  const sections: CircleSelectorSection[] = [
    { key: 'favourites', label: 'Favourite circles', circles: favourites },
    { key: 'recents', label: 'Recent circles', circles: recents },
    { key: 'others', label: 'Other circles', circles: others },
  ];
  return sections.filter((section) => section.circles.length > 0);
}

/** The empty state's two lines, by whether a search is typed. */
export function circleSelectorEmptyTexts(search: string): readonly [string, string] {
  return folded(search) === ''
    ? ['No circles yet', 'Create a circle or join one with an invite code.']
    : ['No matching circles', 'Try a different circle or member name.'];
}

/** "3 members  |  Created 1 Dec 2026"; the date only when the creation time parses. */
export function circleSelectorMetaLine(group: CircleGroup): string {
  const count = group.members.length;
  const members = count === 1 ? '1 member' : `${count} members`;
  const created = formatCircleCreatedDateLabel(group.createdAt);
  return created === '' ? members : `${members}  |  Created ${created}`;
}

/** The avatar's letter: the first character of the trimmed name, upper case; "C" for no name. */
export function circleAvatarLetter(name: string): string {
  return (name.trim().charAt(0) || 'C').toUpperCase();
}
