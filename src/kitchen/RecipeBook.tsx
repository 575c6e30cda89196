/*
 * Draws the recipe book and the pantry from the recipes and counts handed in as props. For each
 * recipe, `readiness` combines the ingredient check with the availability verdict at the current
 * kitchen time; the book sorts on that result and hands it to the tiles, so a tile never works it
 * out again. Both kinds of tile place an icon, a `CardBody` and a button in
 * `KitchenRecipeCardLayout`, which rearranges them by width and text size. A press on a tile's
 * button goes back to the parent through `onOpenRecipe`.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { Children, isValidElement, type ReactNode } from 'react';
import { useTextScale } from '@/toolkit/textScale';
import { useElementWidth } from '@/widgets/useElementWidth';
import { WholeWordHeading } from '@/widgets/WholeWordHeading';
import { useKitchenNow } from './KitchenAvailabilityClock';
import { assetUrl } from './KitchenImageCache';
import { DarkCard, IngredientPicture, useFontSize } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';
import { kitchenZone } from './kitchenZone';
import {
  ingredientAssetPath,
  losslessKitchenImagePath,
  REWARDS_STAMP_ASSET,
} from './rules/kitchenImagePaths';
import {
  canBake,
  completedCount,
  type KitchenDoc,
  MARKET_VOUCHER_ID,
  readRecipe,
} from './rules/kitchenRules';
import { friendlyName, recipeCardArrangement, stampRewardParts } from './rules/kitchenText';
import { evaluateRecipeAvailability } from './rules/recipeAvailability';
import { type DataMap, readInt } from './rules/values';

/** The flexible body of a recipe card, laid out by `KitchenRecipeCardLayout`. */
export function CardBody({ children }: { readonly children?: ReactNode }) {
  // Adds no element of its own. It serves as a marker: the layout recognises the body by this
  // component type, so it must be a direct child of the layout and not be wrapped in another
  // component.
  return <>{children}</>;
}

/**
 * One row (leading part, flexible body, trailing button) when wide at normal text; otherwise the button
 * moves below, and at large text the leading part moves above the body.
 */
export function KitchenRecipeCardLayout({ children }: { readonly children: ReactNode }) {
  const scale = useTextScale();
  // Both returns below attach this ref to their outer box, so the width is measured in whichever
  // arrangement is showing.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // `toArray` drops null and boolean children and gives the elements keys, so a child left out by
  // a condition does not count as the first or last part.
  const parts = Children.toArray(children);
  // Gives -1 when no direct child is a `CardBody`; `body` is then undefined and the stacked
  // arrangements draw nothing in its place.
  const bodyIndex = parts.findIndex((part) => isValidElement(part) && part.type === CardBody);
  // The leading and trailing parts are found by position alone, so callers must put the icon first
  // and the button last.
  const leading = parts[0];
  const trailing = parts[parts.length - 1];
  const body = parts[bodyIndex];
  const arrangement = recipeCardArrangement(width, scale);
  if (arrangement === 'row') {
    // A row draws every part in the order given. The body gets `minWidth: 0` so that long text can
    // shrink and wrap instead of pushing the button out.
    return (
      <Box ref={ref} sx={{ display: 'flex', alignItems: 'center' }}>
        {parts.map((part, i) =>
          i === bodyIndex ? (
            <Box key="body" sx={{ flex: '1 1 0', minWidth: 0 }}>
              {part}
            </Box>
          ) : i === 0 ? (
            // The leading part keeps 12 from the body in every arrangement.
            <Box key="leading" sx={{ display: 'flex', flex: 'none', mr: '12px' }}>
              {part}
            </Box>
          ) : (
            part
          ),
        )}
      </Box>
    );
  }
  // Both stacked forms draw just the first part, the body and the last part; a fourth child would
  // show in a row and vanish here. The button sits at the right below the rest.
  return (
    <Box
      ref={ref}
      data-arrangement={arrangement}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {arrangement === 'aboveBody' ? (
        <>
          <Box sx={{ alignSelf: 'flex-start' }}>{leading}</Box>
          <Box sx={{ height: 8 }} />
          {body}
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          {leading}
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{body}</Box>
        </Box>
      )}
      <Box sx={{ height: 12 }} />
      <Box sx={{ alignSelf: 'flex-end' }}>{trailing}</Box>
    </Box>
  );
}

/** "Earn 2 Stamps", or "2 base × Happy Hour = 4 Stamps" with a stamp event. */
export function StampRewardText({
  rewardStamps,
  stampMultiplier,
  bonusLabel,
}: {
  readonly rewardStamps: number;
  readonly stampMultiplier: number;
  readonly bonusLabel: string;
}) {
  const fs = useFontSize();
  // JSX puts no space between `lead` and `total`, so any gap between them has to be part of these
  // strings.
  const { lead, total } = stampRewardParts(rewardStamps, stampMultiplier, bonusLabel, 'Earn');
  // A multiplier of 1 or less takes the plain form below, in a single weight. Above 1, the total
  // stands out in a heavier weight than the sum leading to it.
  if (stampMultiplier > 1) {
    return (
      <Typography component="span" sx={{ color: kitchenColors.gold, fontWeight: 600, fontSize: fs(13) }}>
        {lead}
        <Box component="span" sx={{ fontWeight: 900 }}>
          {total}
        </Box>
      </Typography>
    );
  }
  return (
    <Typography component="span" sx={{ color: kitchenColors.gold, fontWeight: 800, fontSize: fs(14) }}>
      {lead}
      {total}
    </Typography>
  );
}

interface Readiness {
  /**
   * True only when the pantry covers the requirements and the recipe is available, so `ready`
   * implies `available`, but not the other way round.
   */
  readonly ready: boolean;
  readonly available: boolean;
  /**
   * The availability text; null leaves its line out of the tile.
   */
  readonly label: string | null;
  readonly met: number;
  /**
   * The number of different ingredients required, not the sum of their amounts.
   */
  readonly total: number;
}

/**
 * Availability and ingredients are judged separately and joined in `ready` alone. With 3 of 3
 * ingredients met but the recipe unavailable, the result has `met` 3, `total` 3 and `ready` false,
 * so a tile can show full progress beside a View button.
 */
function readiness(recipe: KitchenDoc, pantry: DataMap, week: unknown[] | null, now: number): Readiness {
  const requirements = readRecipe(recipe.id, recipe.data).requirements;
  // A recipe without an `availability` field is passed as null, never undefined.
  const verdict = evaluateRecipeAvailability(
    recipe.data.availability ?? null,
    now,
    week,
    recipe.id,
    kitchenZone(),
  );
  return {
    ready: canBake(pantry, requirements) && verdict.available,
    available: verdict.available,
    label: verdict.label,
    met: completedCount(pantry, requirements),
    total: Object.keys(requirements).length,
  };
}

function IngredientLine({
  met,
  total,
  checked,
}: {
  readonly met: number;
  readonly total: number;
  /**
   * Decided by the caller, because the tiles differ: the featured one checks the line once all
   * ingredients are met, the others only when the recipe is ready.
   */
  readonly checked: boolean;
}) {
  const fs = useFontSize();
  return checked ? (
    <Typography sx={{ color: kitchenColors.green, fontWeight: 800, fontSize: fs(13) }}>
      {`✅ ${met} / ${total} ingredients`}
    </Typography>
  ) : (
    <Typography
      sx={{ color: kitchenColors.muted, fontSize: fs(13) }}
    >{`${met} / ${total} ingredients`}</Typography>
  );
}

/**
 * The props are spread unchanged into `StampRewardText`, so the names of the two must stay the
 * same.
 */
function StampLine(props: {
  readonly rewardStamps: number;
  readonly stampMultiplier: number;
  readonly bonusLabel: string;
}) {
  return (
    <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', gap: '6px' }}>
      <img
        src={assetUrl(losslessKitchenImagePath(REWARDS_STAMP_ASSET))}
        alt=""
        width={20}
        height={20}
        style={{ borderRadius: 10, flex: 'none' }}
      />
      <StampRewardText {...props} />
    </Box>
  );
}

/**
 * Stays pressable when the recipe is not ready; the press is the same and just the wording and
 * colours change. The `aria-label` adds the recipe's name, since many tiles carry the same visible
 * word.
 */
function BakeButton({
  ready,
  onPress,
  name,
}: {
  readonly ready: boolean;
  readonly onPress: () => void;
  readonly name: string;
}) {
  const fs = useFontSize();
  return (
    <ButtonBase
      onClick={onPress}
      aria-label={`${ready ? 'Bake' : 'View'} ${name}`}
      sx={{
        minHeight: 44,
        minWidth: 88,
        px: 2,
        borderRadius: 999,
        border: `2px solid ${kitchenColors.gold}`,
        bgcolor: ready ? kitchenColors.green : 'transparent',
        color: ready ? '#000000' : kitchenColors.gold,
        fontWeight: 900,
        fontSize: fs(15),
        gap: '6px',
        flex: 'none',
      }}
    >
      <span aria-hidden="true">{ready ? '🔥' : '👀'}</span>
      {ready ? 'Bake' : 'View'}
    </ButtonBase>
  );
}

export interface RecipeBookCardProps {
  readonly recipes: readonly KitchenDoc[];
  readonly pantry: DataMap;
  /**
   * When no recipe has this id, the featured tile is left out and every recipe appears in the
   * list.
   */
  readonly featuredRecipeId: string;
  readonly week: unknown[] | null;
  readonly stampMultiplier: number;
  readonly bonusLabel: string;
  readonly onOpenRecipe: (recipe: KitchenDoc) => void;
}

/**
 * Gives the sort a string in every case, as `<` on undefined is false both ways and would leave
 * the order unsettled. Numeric labels compare as text, so 10 comes before 9.
 */
const labelOf = (recipe: KitchenDoc): string =>
  recipe.data.label === null || recipe.data.label === undefined ? '' : String(recipe.data.label);

/** The recipe book: today's featured pizza, then every other recipe, those ready to bake first. */
export function RecipeBookCard(props: RecipeBookCardProps) {
  const { recipes, pantry, featuredRecipeId, week } = props;
  // Read once per render, so that all recipes are judged at the same moment.
  const now = useKitchenNow();
  const fs = useFontSize();
  const featured = recipes.find((r) => r.id === featuredRecipeId);
  // The readiness is worked out before sorting, once for each recipe rather than in each
  // comparison. `sort` works in place, but on the new array from `filter` and `map`, so the
  // `recipes` prop keeps its order.
  const others = recipes
    .filter((r) => r.id !== featuredRecipeId)
    .map((recipe) => ({ recipe, state: readiness(recipe, pantry, week, now) }))
    .sort((a, b) => {
      if (a.state.ready !== b.state.ready) return a.state.ready ? -1 : 1;
      // Within a group the labels compare by character code, which puts capitals before small
      // letters: "Ziti" comes before "apple". Equal labels keep the order they have in `recipes`,
      // as the sort is stable.
      const la = labelOf(a.recipe);
      const lb = labelOf(b.recipe);
      return la < lb ? -1 : la > lb ? 1 : 0;
    });
  return (
    <DarkCard testId="recipeBook">
      <WholeWordHeading
        text="Recipe Book"
        style={{ fontSize: 24, fontWeight: 900, color: kitchenColors.text }}
      />
      <Typography sx={{ mt: 1, color: kitchenColors.muted, fontSize: fs(14) }}>
        Bake any pizza you have ingredients for.
      </Typography>
      <Box sx={{ height: 12 }} />
      {featured !== undefined && (
        <FeaturedRecipe {...props} recipe={featured} state={readiness(featured, pantry, week, now)} />
      )}
      <Box sx={{ height: 14 }} />
      {others.map(({ recipe, state }) => (
        <Box key={recipe.id} sx={{ mb: '12px' }}>
          <MiniRecipeTile {...props} recipe={recipe} state={state} />
        </Box>
      ))}
    </DarkCard>
  );
}

/**
 * The tiles receive the book's whole props and pick what they need; `recipe` and `state` belong
 * together and must come from the same entry.
 */
type EntryProps = RecipeBookCardProps & { readonly recipe: KitchenDoc; readonly state: Readiness };

function FeaturedRecipe({
  recipe,
  state,
  stampMultiplier,
  bonusLabel,
  featuredRecipeId,
  onOpenRecipe,
}: EntryProps) {
  const fs = useFontSize();
  // The fallback equals `recipe.id` here, because the recipe was found by this very id.
  const name =
    recipe.data.label === null || recipe.data.label === undefined
      ? featuredRecipeId
      : String(recipe.data.label);
  return (
    <Box
      data-testid="featuredRecipe"
      sx={{ border: `2px solid ${kitchenColors.gold}`, borderRadius: '20px', p: '14px', bgcolor: '#1F1A12' }}
    >
      <KitchenRecipeCardLayout>
        <Typography sx={{ fontSize: fs(28) }} aria-hidden="true">
          ⭐
        </Typography>
        <CardBody>
          <Typography sx={{ color: kitchenColors.gold, fontWeight: 800, fontSize: fs(12) }}>
            Today's Featured Pizza
          </Typography>
          <Typography
            sx={{
              mt: '3px',
              color: kitchenColors.text,
              fontWeight: 900,
              fontSize: fs(20),
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </Typography>
          {state.label !== null && (
            <Typography
              sx={{ color: kitchenColors.gold, fontSize: fs(13) }}
            >{`${state.available ? '🍕' : '🔒'} ${state.label}`}</Typography>
          )}
          <Box sx={{ height: 4 }} />
          <IngredientLine met={state.met} total={state.total} checked={state.met === state.total} />
          <StampLine
            rewardStamps={readInt(recipe.data.rewardStamps, 1)}
            stampMultiplier={stampMultiplier}
            bonusLabel={bonusLabel}
          />
        </CardBody>
        <Box sx={{ ml: '10px' }}>
          <BakeButton ready={state.ready} name={name} onPress={() => onOpenRecipe(recipe)} />
        </Box>
      </KitchenRecipeCardLayout>
    </Box>
  );
}

function MiniRecipeTile({ recipe, state, stampMultiplier, bonusLabel, onOpenRecipe }: EntryProps) {
  const fs = useFontSize();
  const name =
    recipe.data.label === null || recipe.data.label === undefined ? recipe.id : String(recipe.data.label);
  // Availability is tested first: an unavailable recipe shows the lock even when all its
  // ingredients are there. An available one shows the pizza when ready and the book while
  // ingredients are missing.
  const icon = !state.available ? '🔒' : state.ready ? '🍕' : '📖';
  return (
    <Box
      data-testid={`recipeTile-${recipe.id}`}
      sx={{
        border: `1px solid ${state.ready ? kitchenColors.gold : kitchenColors.faint}`,
        borderRadius: '18px',
        p: '12px',
      }}
    >
      <KitchenRecipeCardLayout>
        <Typography sx={{ fontSize: fs(24) }} aria-hidden="true">
          {icon}
        </Typography>
        <CardBody>
          <WholeWordHeading
            text={name}
            style={{ fontWeight: 800, fontSize: 17, color: kitchenColors.text }}
          />
          {state.label !== null && (
            <Typography sx={{ mt: '4px', color: kitchenColors.gold, fontSize: fs(13) }}>
              {state.label}
            </Typography>
          )}
          <Box sx={{ height: 4 }} />
          <IngredientLine met={state.met} total={state.total} checked={state.ready} />
          <StampLine
            rewardStamps={readInt(recipe.data.rewardStamps, 1)}
            stampMultiplier={stampMultiplier}
            bonusLabel={bonusLabel}
          />
        </CardBody>
        <Box sx={{ ml: '10px' }}>
          <BakeButton ready={state.ready} name={name} onPress={() => onOpenRecipe(recipe)} />
        </Box>
      </KitchenRecipeCardLayout>
    </Box>
  );
}

/** The guest's ingredients with their counts (vouchers are shown on their own card). */
export function PantryCard({ pantry }: { readonly pantry: DataMap }) {
  const fs = useFontSize();
  // Sorted by id, not by the friendly name shown, so the order does not depend on how the pantry
  // object was filled. An id stored with a count of 0 still gets its chip, reading ×0.
  const ids = Object.keys(pantry)
    .filter((id) => id !== MARKET_VOUCHER_ID)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // An empty pantry still draws the card and its heading, with no chips below.
  return (
    <DarkCard testId="pantry">
      <WholeWordHeading
        text="Your Pantry"
        style={{ fontSize: 24, fontWeight: 900, color: kitchenColors.text }}
      />
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {ids.map((id) => (
          <Box
            key={id}
            data-testid={`pantry-${id}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '7px',
              border: `1px solid ${kitchenColors.faint}`,
              borderRadius: 999,
              pl: '6px',
              pr: '12px',
              py: '4px',
              maxWidth: '100%',
              boxSizing: 'border-box',
            }}
          >
            <Box sx={{ width: 32, height: 32, flex: 'none', display: 'grid', placeItems: 'center' }}>
              <Box sx={{ width: 30 }}>
                <IngredientPicture
                  path={ingredientAssetPath(id)}
                  size={30}
                  iconSize={24}
                  brighten={id === 'olive'}
                  scale={id === 'olive' ? 1.12 : 1}
                  label=""
                />
              </Box>
            </Box>
            <Typography
              sx={{
                color: kitchenColors.text,
                fontWeight: 600,
                fontSize: fs(14),
                overflowWrap: 'anywhere',
                minWidth: 0,
              }}
            >
              {`${friendlyName(id)} ×${readInt(pantry[id], 0)}`}
            </Typography>
          </Box>
        ))}
      </Box>
    </DarkCard>
  );
}
