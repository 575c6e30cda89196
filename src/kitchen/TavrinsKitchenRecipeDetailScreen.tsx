/*
 * Shows one recipe and runs its bake: a press calls the backend, then plays the win sound, tells
 * the parent and opens Rewards with the answer. Refs carry what the async bake must know at once
 * (whether one is running, whether one has counted, whether the gated content is still on screen),
 * while matching state redraws the button. Once the bake has counted, later errors are reported as
 * a hand-off problem and the page offers no second bake. The time from the surrounding clock
 * decides whether the button appears and which XP multiplier is shown.
 */
import LocalActivityOutlinedIcon from '@mui/icons-material/LocalActivityOutlined';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { callableFor, FeatureGateService } from '@/features/FeatureGateService';
import { measureSpec } from '@/themes';
import { debugLog } from '@/toolkit/logger';
import { PopScope, useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { useNotifier } from '@/toolkit/notifier';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { PageFrame } from '@/widgets/PageFrame';
import { PrimaryPillButton } from '@/widgets/PrimaryPillButton';
import { useSnackBar } from '@/widgets/SnackBar';
import { useElementWidth } from '@/widgets/useElementWidth';
import { normalizeHeadingText, WholeWordHeading } from '@/widgets/WholeWordHeading';
import { AppAudio } from './AppAudio';
import { KitchenAvailabilityClock, useKitchenNow } from './KitchenAvailabilityClock';
import { useFontSize } from './KitchenParts';
import { kitchenEventsFeed } from './kitchenEventsFeed';
import { gameFailure, KitchenRequestId } from './kitchenOperations';
import { kitchenColors } from './kitchenPalette';
import { type BakeHandOffArgs, isBakeFlowResult, REWARDS_BAKE_ROUTE } from './kitchenRoutes';
import { kitchenZone } from './kitchenZone';
import { xpMultiplierOf } from './rules/kitchenEvents';
import { readRecipe } from './rules/kitchenRules';
import { friendlyName, ingredientIcon, stampRewardParts, xpRewardLine } from './rules/kitchenText';
import { evaluateRecipeAvailability } from './rules/recipeAvailability';
import { type DataMap, isMap, readInt } from './rules/values';

export const BAKE_FAILED = 'Could not bake pizza.';
/** Shown when the bake counted but its rewards screen could not be shown. */
export const BAKED_HAND_OFF_FAILED =
  'Your pizza was baked and your rewards were added. They will show on your Rewards card.';

export interface RecipeDetailProps {
  readonly recipeId: string;
  /**
   * May be null, and is passed as it is to the availability check.
   */
  readonly week: unknown[] | null;
  readonly recipe: DataMap;
  /**
   * Amounts by ingredient id. An id that is absent counts as 0 owned.
   */
  readonly pantry: DataMap;
  /**
   * Affects the displayed total and the fallback for the hand-off. It is not sent with the bake
   * call.
   */
  readonly stampMultiplier: number;
  readonly bonusLabel: string;
  /** Called once after a successful bake, before the Rewards screen opens. */
  readonly onBaked: () => void;
}

/** One recipe: what a bake earns, whether it can be baked today, its ingredients, and the bake. */
export function TavrinsKitchenRecipeDetailScreen(props: RecipeDetailProps) {
  // The clock has to wrap the page from outside, because the content and the reward box below it
  // both read the current time through useKitchenNow.
  return (
    <KitchenAvailabilityClock>
      <RecipeDetailPage {...props} />
    </KitchenAvailabilityClock>
  );
}

function RecipeDetailPage(props: RecipeDetailProps) {
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const snack = useSnackBar();
  const [baking, setBaking] = useState(false);
  const [baked, setBaked] = useState(false);
  // Mirrors the two states above in a ref. State set by one press is not visible to a closure from
  // the same render, so a quick second press would still see false; the ref changes at once.
  const flags = useRef({ baking: false, baked: false });
  // Kept in a ref so the same instance outlives re-renders and a retry can send the id of the
  // failed attempt.
  const requestId = useRef(new KitchenRequestId());
  // Set while the gated content is on screen: a bake whose content is gone shows nothing more.
  const contentShown = useRef(false);
  const recipe = readRecipe(props.recipeId, props.recipe);
  const displayName = normalizeHeadingText(recipe.label);
  // Used if the answer carries no stamp count of its own: a recipe worth 1 with a multiplier of 2
  // gives 2.
  const expectedStamps = recipe.rewardStamps * props.stampMultiplier;

  const bake = async () => {
    // The baked flag is not reset, so after one counted bake this page instance cannot start
    // another.
    if (flags.current.baking || flags.current.baked) return;
    flags.current.baking = true;
    setBaking(true);
    // Splits failures in two: false means the bake itself failed, true means it counted and
    // something afterwards went wrong.
    let counted = false;
    try {
      const id = requestId.current.forAttempt();
      let result: unknown;
      // The inner try surrounds the backend call alone. An error from the sound, the answer or the
      // navigation must not reach the request id, because by then the bake has succeeded.
      try {
        result = (
          await FeatureGateService.instance.call(callableFor('bakeKitchenRecipe'), ['kitchen', 'rewards'], {
            recipeId: props.recipeId,
            requestId: id,
          })
        ).data;
      } catch (error) {
        // Lets the id holder decide from the error whether the next attempt repeats the id. An
        // unclear outcome such as a timeout keeps it; a clear refusal leads to a new one.
        requestId.current.failed(error);
        throw error;
      }
      // Set before anything else can throw, so that no later error is shown as a failed bake and
      // invites the guest to bake again.
      counted = true;
      flags.current.baked = true;
      // Baking is cleared here and not left to the finally block, which runs after Rewards has
      // closed. Until then the page would read "Baking…" and hold back navigation.
      if (mounted()) {
        setBaked(true);
        setBaking(false);
      }
      // Awaited, so Rewards opens after the call has settled; the empty catch keeps a sound that
      // fails from stopping the hand-off.
      await AppAudio.playWin().catch(() => {});
      if (!isMap(result)) throw new TypeError('The bake answer is not a map.');
      const answer: DataMap = { ...result };
      // The gate may have closed during the call. In that case neither the parent callback nor
      // Rewards follows.
      if (!contentShown.current) return;
      props.onBaked();
      // The two stamp positions fall back to null, since the page cannot work them out. The
      // amounts fall back to what the page itself promised.
      const handOff: BakeHandOffArgs = {
        previousCurrentStamps: readInt(answer.previousCurrentStamps, null),
        animationStampIndex: readInt(answer.animationStampIndex, null),
        message: `${displayName}\n`,
        rewardStamps: readInt(answer.rewardStamps, expectedStamps),
        rewardXp: readInt(answer.rewardXp, recipe.rewardXp),
      };
      // Resolves when Rewards closes. A recognised result closes this page too and is passed to
      // whoever opened it; anything else, such as plain back navigation, leaves the page on "Pizza
      // baked".
      const closed = await navigator.pushNamed<string>(REWARDS_BAKE_ROUTE, handOff);
      if (!contentShown.current) return;
      if (isBakeFlowResult(closed)) navigator.pop(closed);
    } catch (error) {
      const failure = gameFailure(error, counted ? 'Bake hand-off' : 'Bake', BAKE_FAILED);
      // Logged before the check below, so a failure leaves a trace even when the content is gone
      // and no message can be shown.
      debugLog(failure.logLine);
      if (!contentShown.current) return;
      snack.show(counted ? BAKED_HAND_OFF_FAILED : failure.message);
    } finally {
      // Runs on the early returns as well. After a failure it makes a retry possible; after a
      // success the baked flag still blocks one.
      flags.current.baking = false;
      if (mounted()) setBaking(false);
    }
  };

  // While baking, PopScope refuses to pop and the Back button is hidden. ContentMark sits inside
  // the gate's builder so that it unmounts with the gated content, whereas the page around it
  // stays mounted and mounted() would still be true.
  return (
    <FeatureGate
      features={['kitchen', 'rewards']}
      builder={() => (
        <PopScope canPop={!baking}>
          <ContentMark shown={contentShown} />
          <PageFrame
            title={displayName}
            background={kitchenColors.background}
            testId="recipeDetail"
            hideBack={baking}
          >
            <RecipeDetailContent {...props} baking={baking} baked={baked} onBake={() => void bake()} />
            {snack.element}
          </PageFrame>
        </PopScope>
      )}
    />
  );
}

/** Marks, through a ref, whether the gated content is mounted. */
function ContentMark({ shown }: { readonly shown: { current: boolean } }) {
  // The cleanup does the real work: it flips the ref as soon as the gate removes the content,
  // without a render of the page.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, [shown]);
  return null;
}

function RecipeDetailContent(
  props: RecipeDetailProps & {
    readonly baking: boolean;
    readonly baked: boolean;
    readonly onBake: () => void;
  },
) {
  const fs = useFontSize();
  const now = useKitchenNow();
  const recipe = readRecipe(props.recipeId, props.recipe);
  const verdict = evaluateRecipeAvailability(
    recipe.availability,
    now,
    props.week,
    props.recipeId,
    kitchenZone(),
  );
  const requirements = Object.entries(recipe.requirements);
  // An empty list passes, so a recipe without requirements can be baked if it is available.
  // Otherwise each need is compared with the pantry: 4 dough against a need of 1 is enough.
  const allMet = requirements.every(([id, need]) => readInt(props.pantry[id], 0) >= need);
  // The order of the cases matters. Baked must be tested before allMet, because the pantry may
  // still cover the recipe after a bake and the button would become active again. A null press
  // disables the button.
  let button: { label: string; icon: React.ReactNode; press: (() => void) | null };
  if (props.baking) {
    button = {
      label: 'Baking…',
      icon: <CircularProgress size={20} thickness={4} sx={{ color: 'inherit' }} />,
      press: null,
    };
  } else if (props.baked) button = { label: 'Pizza baked', icon: '🔥', press: null };
  else if (allMet) button = { label: 'Bake Pizza', icon: '🔥', press: props.onBake };
  else button = { label: 'Collect More Ingredients', icon: '🔥', press: null };
  // The card's border appends 66 to the gold colour as a hex alpha of about 40%, which requires
  // that palette entry to be in #rrggbb form.
  return (
    // Focusable, so the page scrolls by keyboard even when it holds no control.
    <Box tabIndex={0} aria-label="Recipe" sx={{ flex: '1 1 auto', overflowY: 'auto', p: '16px', pb: '40px' }}>
      <Box
        sx={{
          bgcolor: kitchenColors.card,
          border: `1px solid ${kitchenColors.gold}66`,
          borderRadius: '28px',
          p: '20px',
          color: kitchenColors.text,
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Typography sx={{ color: kitchenColors.gold, fontWeight: 800, fontSize: fs(14) }}>
          {recipe.tier === 'specialty' ? '🌟 Specialty Pizza' : '🍕 Regular Pizza'}
        </Typography>
        <WholeWordHeading
          text={recipe.label}
          style={{ fontSize: 30, fontWeight: 900, color: kitchenColors.text }}
        />
        <RecipeDetailRewardText
          rewardStamps={recipe.rewardStamps}
          stampMultiplier={props.stampMultiplier}
          bonusLabel={props.bonusLabel}
          rewardXp={recipe.rewardXp}
        />
        {verdict.label !== null && (
          <Typography
            data-testid="availability"
            sx={{ color: kitchenColors.gold, fontWeight: 700, fontSize: fs(15) }}
          >
            {`${verdict.available ? '🍕' : '🔒'} ${verdict.label}`}
          </Typography>
        )}
        {verdict.available && (
          <PrimaryPillButton label={button.label} icon={button.icon} height={50} onPressed={button.press} />
        )}
        <WholeWordHeading
          text="Ingredients Needed"
          style={{ fontSize: 22, fontWeight: 900, color: kitchenColors.gold }}
        />
        {requirements.map(([id, need]) => (
          <IngredientRow key={id} id={id} need={need} owned={readInt(props.pantry[id], 0)} />
        ))}
      </Box>
    </Box>
  );
}

/** The "BAKE REWARDS" box: experience with the running event's multiplier, and the stamps. */
export function RecipeDetailRewardText({
  rewardStamps,
  stampMultiplier,
  bonusLabel,
  rewardXp,
}: {
  readonly rewardStamps: number;
  readonly stampMultiplier: number;
  readonly bonusLabel: string;
  readonly rewardXp: number;
}) {
  const fs = useFontSize();
  const feed = kitchenEventsFeed();
  useNotifier(feed);
  // The return value of use() becomes the effect's cleanup, so the feed is released when this box
  // unmounts.
  useEffect(() => feed.use(), [feed]);
  const now = useKitchenNow();
  // Before the feed has events an empty list is used, so the line starts without an event bonus
  // and is redrawn when the feed notifies.
  const multiplier = xpMultiplierOf(feed.events ?? [], now);
  // Split in two so the total can be emphasised on its own. For 1 stamp, a multiplier of 2 and
  // "Double Dough", the parts join to "1 base × Double Dough = 2 Stamps"; the total turns gold
  // just when the multiplier exceeds 1.
  const stamps = stampRewardParts(rewardStamps, stampMultiplier, bonusLabel, '+');
  return (
    <Box data-testid="bakeRewards" sx={{ bgcolor: kitchenColors.tile, borderRadius: '16px', p: '14px' }}>
      <Typography sx={{ fontSize: fs(12), fontWeight: 900, letterSpacing: 1.5, color: kitchenColors.muted }}>
        BAKE REWARDS
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <WorkspacePremiumIcon sx={{ color: kitchenColors.gold }} />
        <Typography
          data-testid="xpLine"
          sx={{ color: kitchenColors.text, fontWeight: 700, fontSize: fs(16) }}
        >
          {xpRewardLine(rewardXp, multiplier)}
        </Typography>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalActivityOutlinedIcon sx={{ color: kitchenColors.gold }} />
        <Typography
          data-testid="stampLine"
          sx={{ color: kitchenColors.text, fontWeight: 700, fontSize: fs(16) }}
        >
          {stamps.lead}
          {stampMultiplier > 1 ? (
            <Box component="span" sx={{ color: kitchenColors.gold, fontWeight: 900 }}>
              {stamps.total}
            </Box>
          ) : (
            stamps.total
          )}
        </Typography>
      </Box>
    </Box>
  );
}

function IngredientRow({
  id,
  need,
  owned,
}: {
  readonly id: string;
  readonly need: number;
  readonly owned: number;
}) {
  const scale = useTextScale();
  const fs = useFontSize();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const met = owned >= need;
  const name = friendlyName(id);
  const count = `${owned} / ${need}`;
  // The sizes and weights measured here (17/700 and 16/800) must match the two Typography elements
  // below, or the row will switch layout at the wrong width.
  const nameWidth = measureTextWidth(name, measureSpec({ fontSize: 17, fontWeight: 700 }, scale));
  const countWidth = measureTextWidth(count, measureSpec({ fontSize: 16, fontWeight: 800 }, scale));
  // Name and count share a line if both fit with 64px left over; the icon and the two spacers take
  // 52 of those. A name of 120 and a count of 50 therefore stack below a width of 234.
  const stacked = width < nameWidth + countWidth + 64;
  const icon = (
    <Box
      sx={{
        width: 32,
        height: 32,
        display: 'grid',
        placeItems: 'center',
        opacity: met ? 1 : 0.35,
        flex: 'none',
      }}
    >
      <span style={{ fontSize: 22, lineHeight: 1 }} aria-hidden="true">
        {ingredientIcon(id)}
      </span>
    </Box>
  );
  // The zero minimum width lets the name shrink inside the flex row, and a long unbroken word
  // wraps instead of pushing the count out.
  const nameText = (
    <Typography
      sx={{
        fontSize: fs(17),
        fontWeight: 700,
        color: kitchenColors.text,
        minWidth: 0,
        overflowWrap: 'anywhere',
      }}
    >
      {name}
    </Typography>
  );
  const countText = (
    <Typography
      sx={{
        fontSize: fs(16),
        fontWeight: 800,
        color: met ? kitchenColors.gold : kitchenColors.muted,
        flex: 'none',
      }}
    >
      {count}
    </Typography>
  );
  // The gap is 0 in the row layout because the spacer boxes of 12 and 8 set the distances there;
  // stacked, the gap does it.
  return (
    <Box
      ref={ref}
      data-testid={`ingredient-${id}`}
      data-met={met}
      sx={{
        border: `1px solid ${met ? kitchenColors.gold : kitchenColors.faint}`,
        borderRadius: '16px',
        p: '10px 12px',
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'flex-start' : 'center',
        gap: stacked ? '8px' : 0,
      }}
    >
      {icon}
      {stacked ? (
        <>
          {nameText}
          {countText}
        </>
      ) : (
        <>
          <Box sx={{ width: 12, flex: 'none' }} />
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{nameText}</Box>
          <Box sx={{ width: 8, flex: 'none' }} />
          {countText}
        </>
      )}
    </Box>
  );
}
