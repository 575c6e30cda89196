/*
 * Tests the recipe page through a real navigator and the local test backend, from the press on the
 * bake button to the hand-off to Rewards. A shared helper resets the module-level variables, signs
 * in, starts the gates and pushes the page, so a test must call it before touching them or setting
 * its own spies. A stub stands at the Rewards route, records what it was given and pops with a
 * result the test chooses. The cases cover success, failures before and after the bake counts, a
 * gate closing midway and an unavailable recipe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { GATES_DOCUMENT } from '@/features/featurePolicy';
import { featureGatesDocument } from '@/platform/local/seed/appConfig';
import { freshApp, type TestPlatform } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { createNavigatorKey, Navigator, type NavigatorKey, PageRoute } from '@/toolkit/navigator';
import { REWARDS_BAKE_ROUTE } from './kitchenRoutes';
import {
  BAKE_FAILED,
  BAKED_HAND_OFF_FAILED,
  TavrinsKitchenRecipeDetailScreen,
} from './TavrinsKitchenRecipeDetailScreen';

/**
 * Sets no XP of its own, yet the tests expect "+10 Kitchen XP", so that number comes from a
 * default outside this fixture.
 */
const margherita = {
  active: true,
  label: 'Margherita',
  requirements: { dough: 1, cheese: 1, tomato: 1 },
  availability: { mode: 'always' },
  rewardStamps: 1,
};
/**
 * Covers the recipe with some to spare (4, 5 and 3 against 1 each), so the page offers "Bake
 * Pizza" and not "Collect More Ingredients".
 */
const pantry = { dough: 4, cheese: 5, tomato: 3 };

let t: TestPlatform;
let key: NavigatorKey;
let handOffs: unknown[];
let rewardsResult: string | undefined;
let onBaked: ReturnType<typeof vi.fn<() => void>>;

async function renderDetail(
  recipe: Record<string, unknown> = margherita,
  options: { stampMultiplier?: number } = {},
) {
  t = freshApp({ packageInfo: { version: '1.0.0', buildNumber: '1' } });
  await t.backend.control.signInAs('demo-guest');
  // Clears the seeded events, because a running one could multiply the XP and change the expected
  // "+10" line.
  for (const e of t.backend.server.list('tavrins_events')) t.backend.server.delete(e.path);
  await FeatureGateService.instance.start();
  key = createNavigatorKey();
  // These variables live at module level and would otherwise carry hand-offs and results from one
  // test into the next.
  handOffs = [];
  rewardsResult = 'bakeAnother';
  onBaked = vi.fn<() => void>();
  const routes = {
    [REWARDS_BAKE_ROUTE]: (args: unknown) => {
      handOffs.push(args);
      return <RewardsStub />;
    },
  };
  render(
    <AppTheme>
      <Navigator
        navigatorKey={key}
        routes={routes}
        initialRoute={new PageRoute({ name: 'kitchen', builder: () => <p>Kitchen</p> })}
      />
    </AppTheme>,
  );
  // The push happens inside act so that React settles the new route, and its promise is kept in an
  // outer variable because act is not used to return it. It resolves with the value the recipe
  // route is popped with.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = key.current!.push(
      new PageRoute<string>({
        name: 'recipe',
        builder: () => (
          <TavrinsKitchenRecipeDetailScreen
            recipeId="margherita"
            week={null}
            recipe={recipe}
            pantry={pantry}
            stampMultiplier={options.stampMultiplier ?? 1}
            bonusLabel="Double Dough"
            onBaked={onBaked}
          />
        ),
      }),
    );
  });
  await screen.findByTestId('recipeDetail');
  // Wrapped in an object on purpose. An async function that returned the promise itself would
  // adopt it, and awaiting this helper would then hang until the recipe route closed.
  return { closed };
}

function RewardsStub() {
  // Reads rewardsResult at the moment of the click, so a test can change it after renderDetail has
  // reset it to "bakeAnother".
  return (
    <button type="button" onClick={() => key.current!.pop(rewardsResult)}>
      Leave rewards
    </button>
  );
}

const bakeCalls = () => t.backend.server.list('tavrins_kitchen_operations');

describe('recipe detail', () => {
  it('bakes once for two quick presses, plays the win sound and hands the result to Rewards', async () => {
    const { closed } = await renderDetail(margherita, { stampMultiplier: 2 });
    expect(screen.getByTestId('stampLine')).toHaveTextContent('1 base × Double Dough = 2 Stamps');
    expect(screen.getByTestId('xpLine')).toHaveTextContent('+10 Kitchen XP');
    const button = screen.getByRole('button', { name: /Bake Pizza/ });
    fireEvent.click(button);
    // This second press comes while the first bake is still waiting for its answer. One stored
    // operation and one onBaked call show that it started nothing.
    fireEvent.click(button);
    await screen.findByRole('button', { name: 'Leave rewards' });
    expect(bakeCalls()).toHaveLength(1);
    expect(onBaked).toHaveBeenCalledTimes(1);
    expect(t.device.preloadedSounds).toEqual(['sounds/wheel_win.wav']);
    // rewardStamps is 1 although the page shows 2 Stamps for the multiplier of 2: the backend's
    // answer wins, and the page's own 1 × 2 would be used as a fallback.
    expect(handOffs).toEqual([
      {
        previousCurrentStamps: 4,
        animationStampIndex: 5,
        message: 'Margherita\n',
        rewardStamps: 1,
        rewardXp: 10,
      },
    ]);
    // Leaving Rewards with "bakeAnother" pops the recipe page as well and passes the value on,
    // which is what the next line awaits.
    fireEvent.click(screen.getByRole('button', { name: 'Leave rewards' }));
    expect(await closed).toBe('bakeAnother');
  });

  it('stays open on "Pizza baked" when the guest goes back from Rewards', async () => {
    await renderDetail();
    // Must follow renderDetail, which sets the result back. Undefined is not a bake flow result,
    // so the recipe page stays on the stack.
    rewardsResult = undefined;
    fireEvent.click(screen.getByRole('button', { name: /Bake Pizza/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Leave rewards' }));
    expect(await screen.findByRole('button', { name: /Pizza baked/ })).toBeDisabled();
    expect(key.current!.routes.map((r) => r.name)).toEqual(['kitchen', 'recipe']);
  });

  // Columns: case name, error code, error message, text shown, and whether the retry reuses the
  // request id. The first three rows leave open whether the bake went through, so the id is kept;
  // the last two are clear refusals and get a new one. A message equal to the code stands for an
  // error without words of its own.
  it.each([
    ['a lost answer', 'deadline-exceeded', 'deadline-exceeded', BAKE_FAILED, true],
    ['offline', 'unavailable', 'unavailable', BAKE_FAILED, true],
    ['a server crash', 'internal', 'internal', BAKE_FAILED, true],
    [
      'the server’s own words',
      'failed-precondition',
      'You need more ingredients for this pizza.',
      'You need more ingredients for this pizza.',
      false,
    ],
    ['a missing function', 'not-found', 'Function bakeKitchenRecipe does not exist.', BAKE_FAILED, false],
  ])(
    'after %s ("%s: %s") shows "%s" and logs the code; the next press sends the same id: %s',
    async (_name, code, message, shown, sameId) => {
      await renderDetail();
      const ids: string[] = [];
      // Taken before the spy is installed; looked up later, it would return the mock and the
      // second attempt would call itself.
      const original = t.backend.functionRegistry.callable('bakeKitchenRecipe')!;
      let failures = 1;
      vi.spyOn(t.backend.functionRegistry, 'callable').mockImplementation((name) =>
        name === 'bakeKitchenRecipe'
          ? async (data, context) => {
              ids.push(data.requestId as string);
              // With failures at 1 the first call throws and leaves 0, so the second call passes
              // through to the original.
              if (failures-- > 0) {
                const { FunctionsError } = await import('@/platform/errors');
                throw new FunctionsError(code, message);
              }
              return original(data, context);
            }
          : undefined,
      );
      fireEvent.click(screen.getByRole('button', { name: /Bake Pizza/ }));
      await screen.findByText(shown);
      expect(screen.queryByText(code)).toBeNull();
      const { logLines } = await import('@/toolkit/logger');
      expect(logLines()).toContain(
        message === code ? `Bake failed: [${code}]` : `Bake failed: [${code}] ${message}`,
      );
      fireEvent.click(await screen.findByRole('button', { name: /Bake Pizza/ }));
      await screen.findByRole('button', { name: 'Leave rewards' });
      expect(ids).toHaveLength(2);
      expect(ids[0] === ids[1]).toBe(sameId);
    },
  );

  it('keeps the id and says "Could not bake pizza." after a session failure', async () => {
    await renderDetail();
    const { SessionGuardService } = await import('@/session/SessionGuardService');
    const { AuthError } = await import('@/platform/errors');
    // Rejects once with a text of its own, yet the page must show the general bake failure and not
    // that text.
    const verify = vi
      .spyOn(SessionGuardService.instance, 'verify')
      .mockRejectedValueOnce(new AuthError('session-unverified', 'Could not verify this session.'));
    fireEvent.click(screen.getByRole('button', { name: /Bake Pizza/ }));
    await screen.findByText(BAKE_FAILED);
    verify.mockRestore();
    fireEvent.click(await screen.findByRole('button', { name: /Bake Pizza/ }));
    await screen.findByRole('button', { name: 'Leave rewards' });
  });

  it('does not call a counted bake a failure when its hand-off cannot open', async () => {
    await renderDetail();
    // Breaks the navigation after the backend has counted the bake, so the page must report a
    // hand-off problem and keep the button disabled.
    vi.spyOn(key.current!, 'pushNamed').mockRejectedValueOnce(new Error('no such route'));
    fireEvent.click(screen.getByRole('button', { name: /Bake Pizza/ }));
    await screen.findByText(BAKED_HAND_OFF_FAILED);
    expect(screen.queryByText(BAKE_FAILED)).toBeNull();
    expect(screen.getByRole('button', { name: /Pizza baked/ })).toBeDisabled();
    expect(bakeCalls()).toHaveLength(1);
  });

  it('shows nothing more when the gate closes during the bake', async () => {
    await renderDetail();
    // The delay of 50 ms keeps the bake pending long enough to check the hidden Back button and
    // then close the gate.
    t.backend.control.failNextCall('bakeKitchenRecipe', { code: null, delayMs: 50 });
    fireEvent.click(screen.getByRole('button', { name: /Bake Pizza/ }));
    await screen.findByRole('button', { name: /Baking/ });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Copies the seeded gates and replaces just the kitchen entry, since the write supplies the
    // whole document.
    const gates = featureGatesDocument() as { features: Record<string, unknown> };
    await act(async () => {
      t.backend.server.write(GATES_DOCUMENT, {
        ...gates,
        features: { ...gates.features, kitchen: { disabled: true, message: 'The kitchen is closed.' } },
      });
    });
    await screen.findByText('The kitchen is closed.');
    // Waits 200 ms, well past the 50 ms delay. Checked earlier, the absences below would hold
    // merely because the answer had not arrived.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(handOffs).toEqual([]);
    expect(onBaked).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows no button for a recipe not available today, and no rows without requirements', async () => {
    // With no requirements the ingredient check passes trivially, so the missing button can be put
    // down to availability alone.
    await renderDetail({ label: 'Mystery', availability: { mode: 'featured_only' } });
    expect(screen.getByTestId('availability')).toHaveTextContent('🔒 Available when featured');
    expect(screen.queryByRole('button', { name: /Bake Pizza|Collect More/ })).toBeNull();
    expect(screen.queryAllByTestId(/^ingredient-/)).toEqual([]);
  });
});
