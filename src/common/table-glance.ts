// What a floor row shows of an unpaid bill at a glance: its dishes grouped by name. The till's
// floor and the demo's sample floor group them by the same rule, so a tile counts as the bill.
export interface GlanceGroup {
  names: { az: string; en: string; ru: string };
  qty: number;
}

/** The dishes of an unpaid bill, grouped by their three names in order of first appearance. */
export function glanceGroups(session: {
  orders: readonly { items: readonly Pick<GlanceGroup, "names" | "qty">[] }[];
}): GlanceGroup[] {
  const groups = new Map<string, GlanceGroup>();
  for (const round of session.orders) {
    for (const item of round.items) {
      const key = `${item.names.az}\u0000${item.names.en}\u0000${item.names.ru}`;
      const group = groups.get(key);
      if (group === undefined) {
        const { az, en, ru } = item.names;
        groups.set(key, { names: { az, en, ru }, qty: item.qty });
      } else {
        group.qty += item.qty;
      }
    }
  }
  return [...groups.values()];
}
