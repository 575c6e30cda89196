import type { LocalBackendControl } from './localBackend';

/**
 * A quiet kitchen for the demo guest: no events running, rank 3 (or the rank of `xp`) with a pantry to
 * bake from and a voucher to spend, and a card of 3 stamps. `user` adds fields to the kitchen user.
 */
export async function quietKitchen(
  control: LocalBackendControl,
  { xp = 200, user = {} }: { readonly xp?: number; readonly user?: Record<string, unknown> } = {},
): Promise<void> {
  for (const event of await control.listDocuments('tavrins_events')) await control.deleteDocument(event.path);
  const stored = (await control.readDocument('tavrins_kitchen_users/demo-guest')) ?? {};
  await control.writeDocument('tavrins_kitchen_users/demo-guest', {
    ...stored,
    ...user,
    pantry: {
      dough: 6,
      cheese: 6,
      tomato: 6,
      mushroom: 2,
      pepperoni: 2,
      italian_sausage: 1,
      ham: 1,
      pineapple: 1,
      market_voucher: 1,
    },
    stats: { kitchenXp: xp, totalPizzasBaked: 9, totalDiceCollected: 4 },
  });
  await control.writeDocument('users/demo-guest/rewards/dineIn', {
    currentStamps: 3,
    availableRewards: 0,
    lifetimeCardsCompleted: 1,
  });
}
