import type { DesignerCard, FollowEntry } from '@/protocol'

/** The designer card of a followed or recently browsed designer: the head picture is the entry's own. */
export function cardOfEntry(entry: FollowEntry): DesignerCard {
  return {
    id: entry.designer?.id ?? '',
    avatar: entry.avatar,
    name: entry.designer?.name,
    is_bail: entry.designer?.is_bail,
    year: entry.designer?.year,
    levelname: entry.level?.levelname,
    min_amount: entry.level?.min_amount,
    max_amount: entry.level?.max_amount,
  }
}
