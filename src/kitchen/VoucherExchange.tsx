/*
 * Lets a guest trade one market voucher for a basket of ingredients. The card counts the vouchers
 * in the pantry and pushes the sheet as a route; the sheet pops with the new pantry and basket
 * size, which the card passes to its owner. While the sheet is open, the allowed basket size
 * follows market events and the clock, and redeeming is possible only when the selection matches
 * it exactly. A failed redemption keeps the sheet and the basket, so the guest can try again.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocalActivityIcon from '@mui/icons-material/LocalActivity';
import RedeemIcon from '@mui/icons-material/Redeem';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import { Box, CircularProgress, IconButton, LinearProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { callableFor, FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import { FunctionsError } from '@/platform/errors';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { PageRoute, PopScope, useNavigator, useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { MainRegion } from '@/widgets/MainRegion';
import { PrimaryPillButton } from '@/widgets/PrimaryPillButton';
import { ResponsiveCardCollection } from '@/widgets/ResponsiveCardCollection';
import { useSnackBar } from '@/widgets/SnackBar';
import { assetUrl } from './KitchenImageCache';
import { FallbackImage, useFontSize } from './KitchenParts';
import { readEnabledEvents, watchEnabledEvents } from './kitchenData';
import { gameFailure, KitchenRequestId } from './kitchenOperations';
import { kitchenColors } from './kitchenPalette';
import { MarketIngredientCard } from './MarketIngredientCard';
import {
  ingredientAssetPath,
  losslessKitchenImagePath,
  MARKET_VOUCHER_ASSET,
} from './rules/kitchenImagePaths';
import { ingredientsPerVoucher, type KitchenDoc, MARKET_VOUCHER_ID } from './rules/kitchenRules';
import { type DataMap, isMap } from './rules/values';
import {
  addToBasket,
  type Basket,
  basketCount,
  basketSelections,
  basketSize,
  basketSizeChangeText,
  orderedVoucherIds,
  pantryCount,
  removeFromBasket,
  voucherLabel,
} from './rules/voucherBasket';

/**
 * The text for failures that bring no words of their own for the guest, such as a lost connection.
 */
export const VOUCHER_FAILED = 'Could not redeem voucher.';

/** What the exchange screen closes with. */
interface Redeemed {
  readonly pantry: DataMap;
  /**
   * The size that applied when the guest pressed the button; the live size may move on while the
   * call is running.
   */
  readonly basketSize: number;
}

/**
 * The basket size the server allows now: it follows the running market events, so an event that starts
 * or ends while the screen is open changes it; `reread` asks the server once more.
 */
function useLiveBasketSize(initial: number): { size: number; reread: () => void } {
  const stillShown = useStillShown();
  // Null until the first list arrives. An empty list is a real answer and means that no event is
  // running.
  const [events, setEvents] = useState<KitchenDoc[] | null>(null);
  // Kept as state because an event can start or end by time alone, without any change to its
  // document.
  const [now, setNow] = useState(() => platform().clock.now());
  // A listener error changes nothing here: the size goes on being computed from the last known
  // events, or stays at the initial one.
  useEffect(() => watchEnabledEvents('market', setEvents, () => undefined), []);
  useEffect(() => {
    const clock = platform().clock;
    let timer: unknown;
    // Each tick stores a new time and arms the next, so a passing event end shows up about a
    // second later without a server message. The cleanup cancels the latest handle.
    const tick = () => {
      setNow(clock.now());
      timer = clock.setTimeout(tick, 1000);
    };
    timer = clock.setTimeout(tick, 1000);
    return () => clock.clearTimeout(timer);
  }, []);
  const reread = useCallback(() => {
    readEnabledEvents('market').then(
      (docs) => {
        // The answer may arrive after the sheet has closed. Events and time are set together, so
        // the new list is judged by a current clock reading and not by the last tick.
        if (stillShown()) {
          setEvents(docs);
          setNow(platform().clock.now());
        }
      },
      (error: unknown) => debugLog(`Could not read the market events: ${failureDetail(error)}`),
    );
  }, [stillShown]);
  // Before the first list the caller's number holds; afterwards the events decide. A sheet opened
  // with 6 drops to 3 once an empty list arrives.
  return { size: events === null ? initial : ingredientsPerVoucher(events, now), reread };
}
/**
 * Only exactly 1 is singular, so 0 and 2 both take the s.
 */
const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;

export interface VoucherExchangeCardProps {
  readonly pantry: DataMap;
  readonly boostedIds: readonly string[];
  /** After a redemption: the new pantry and the basket size it was redeemed with. */
  readonly onRedeemed: (pantry: DataMap, basketSize: number) => void;
  /**
   * Used for the card's text and as the sheet's starting size; the open sheet then follows the
   * events itself.
   */
  readonly ingredientsPerVoucher: number;
}

/** The guest's market vouchers, and the way to spend one on a basket of ingredients. */
export function TavrinsKitchenVoucherExchangeCard({
  pantry,
  boostedIds,
  onRedeemed,
  ingredientsPerVoucher,
}: VoucherExchangeCardProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const scale = useTextScale();
  const fs = useFontSize();
  const vouchers = pantryCount(pantry, MARKET_VOUCHER_ID);
  const openExchange = async () => {
    // Without a voucher there is nothing to spend, so the sheet does not open.
    if (vouchers < 1) return;
    const result = await navigator.push<Redeemed>(
      new PageRoute<Redeemed>({
        name: 'kitchenVoucherExchange',
        // The sheet keeps the pantry of the moment it was opened, so its owned counts do not
        // follow later changes.
        builder: () => (
          <VoucherExchangeSheet
            pantry={pantry}
            ingredientsPerVoucher={ingredientsPerVoucher}
            boostedIds={boostedIds}
          />
        ),
      }),
    );
    // Going back gives no result, and then the owner is not told anything.
    if (result != null && stillShown()) onRedeemed(result.pantry, result.basketSize);
  };
  return (
    <Box
      data-testid="voucherCard"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '16px',
        borderRadius: '20px',
        border: `1px solid ${kitchenColors.gold}99`,
        background: 'linear-gradient(135deg, #3A2C12 0%, #1A140A 100%)',
        color: kitchenColors.text,
      }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ width: 78, height: 62, flex: 'none', display: 'grid', placeItems: 'center' }}>
          <FallbackImage
            src={assetUrl(losslessKitchenImagePath(MARKET_VOUCHER_ASSET))}
            alt=""
            fallback={<LocalActivityIcon sx={{ fontSize: 52, color: kitchenColors.gold }} />}
            style={{ maxWidth: 78, maxHeight: 62, objectFit: 'contain' }}
          />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: fs(17), color: kitchenColors.gold }}>
            Golden Market Voucher
          </Typography>
          <Typography sx={{ fontSize: fs(13), color: kitchenColors.muted }}>
            {vouchers > 0
              ? `${vouchers} ${plural(vouchers, 'voucher')} available • Each unlocks ${ingredientsPerVoucher} ${plural(ingredientsPerVoucher, 'ingredient')}`
              : 'Win one on the Market Wheel'}
          </Typography>
        </Box>
      </Box>
      {vouchers > 0 && (
        <Box sx={{ mt: '10px' }}>
          <PrimaryPillButton
            label="Shop the Market"
            height={50}
            icon={<ShoppingBasketIcon sx={{ fontSize: Math.min(36, Math.max(18, 18 * scale)) }} />}
            onPressed={() => void openExchange()}
          />
        </Box>
      )}
    </Box>
  );
}

/** The market basket: exactly the voucher's number of ingredients, of the guest's choice. */
export function VoucherExchangeSheet({
  pantry,
  ingredientsPerVoucher,
  boostedIds,
}: {
  readonly pantry: DataMap;
  /**
   * Starting value only: it counts until the first list of market events has arrived.
   */
  readonly ingredientsPerVoucher: number;
  readonly boostedIds: readonly string[];
}) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const fs = useFontSize();
  const [basket, setBasket] = useState<Basket>([]);
  const [redeeming, setRedeeming] = useState(false);
  // A second tap can come before the redeeming state has been rendered. The ref changes at once
  // and stops it; the state only drives what is drawn.
  const busy = useRef(false);
  // Lives as long as the sheet, so a retry can send the id of the attempt before it.
  const requestId = useRef(new KitchenRequestId());
  const liveSize = useLiveBasketSize(ingredientsPerVoucher);
  const size = liveSize.size;
  // What the guest is told when the basket size changes while the screen is open.
  const [change, setChange] = useState<string | null>(null);
  // The size the guest was last told about. It starts equal to the current one, so opening the
  // sheet produces no notice.
  const shownSize = useRef(size);
  useEffect(() => {
    if (shownSize.current === size) return;
    // The text needs both numbers, so the old one is read before it is overwritten: a change from
    // 6 to 3 names both.
    setChange(basketSizeChangeText(shownSize.current, size));
    shownSize.current = size;
  }, [size]);
  // Counts every piece, so two shrimps and one onion make 3.
  const selected = basketSize(basket);

  const redeem = async () => {
    // The match must be exact: a basket of 6 is held back after the size has dropped to 3, just
    // like one that is not full yet.
    if (selected !== size || busy.current) return;
    busy.current = true;
    setRedeeming(true);
    // An earlier notice about the size has served its purpose once the basket matches again.
    setChange(null);
    try {
      let result: { data: unknown };
      // The inner try covers the call alone, so the request id learns of its failure before the
      // outer catch turns the error into a message.
      try {
        result = await FeatureGateService.instance.call(
          callableFor('redeemKitchenMarketVoucher'),
          ['kitchen'],
          {
            selections: basketSelections(basket),
            requestId: requestId.current.forAttempt(),
          },
        );
      } catch (error) {
        // Decides which id the next attempt sends. After a timeout or a lost connection it stays
        // the same, since the voucher may already have been spent; after a clear refusal a new one
        // is used.
        requestId.current.failed(error);
        throw error;
      }
      const data = result.data;
      // An answer without a pantry map cannot be passed to the owner, so it takes the same path as
      // a failed call: message shown, sheet still open.
      if (!isMap(data) || !isMap(data.pantry)) throw new TypeError('The answer has no pantry.');
      // busy and redeeming stay set after success, so the closing sheet cannot send a second
      // redemption. PopScope holds back the guest's back action during that time, but this direct
      // pop still closes the sheet.
      if (stillShown()) navigator.pop({ pantry: { ...data.pantry }, basketSize: size });
    } catch (error) {
      // Released first, so the guest can try again. The basket is left as it was.
      busy.current = false;
      const failure = gameFailure(error, 'Voucher redemption', VOUCHER_FAILED);
      debugLog(failure.logLine);
      // The failure has been logged by now; the rest concerns only a visible sheet.
      if (!stillShown()) return;
      setRedeeming(false);
      snack.show(failure.message);
      // A refused basket may mean the market event changed the basket size: read it from the server.
      if (error instanceof FunctionsError && error.code === 'invalid-argument') liveSize.reread();
    }
  };

  return (
    <FeatureGate
      features={['kitchen']}
      builder={() => (
        <PopScope canPop={!redeeming}>
          <MainRegion
            data-testid="voucherExchange"
            sx={{
              height: '100%',
              overflowY: 'auto',
              bgcolor: kitchenColors.background,
              color: kitchenColors.text,
            }}
          >
            <Box sx={{ p: '8px' }}>
              <IconButton
                aria-label="Back"
                title="Back"
                disabled={redeeming}
                onClick={() => void navigator.maybePop()}
                sx={{ color: kitchenColors.text }}
              >
                <ArrowBackIcon />
              </IconButton>
            </Box>
            <Box sx={{ px: '16px', display: 'flex', gap: '12px', alignItems: 'center' }}>
              <Box sx={{ width: 72, height: 52, flex: 'none' }}>
                <img
                  src={assetUrl(losslessKitchenImagePath(MARKET_VOUCHER_ASSET))}
                  alt=""
                  style={{ width: 72, height: 52, objectFit: 'contain' }}
                />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography
                  role="heading"
                  aria-level={1}
                  sx={{ fontWeight: 900, fontSize: fs(22), color: kitchenColors.gold }}
                >
                  Build Your Market Basket
                </Typography>
                <Typography sx={{ fontSize: fs(14), color: kitchenColors.muted }}>
                  {`Choose any ${size} ${plural(size, 'ingredient')}`}
                </Typography>
              </Box>
            </Box>
            {change !== null && (
              <Typography
                role="status"
                data-testid="basketSizeChange"
                sx={{ mx: '16px', mt: '12px', fontSize: fs(14), fontWeight: 700, color: kitchenColors.gold }}
              >
                {change}
              </Typography>
            )}
            <Box sx={{ px: '16px', pt: '16px' }}>
              <LinearProgress
                variant="determinate"
                aria-label="Basket"
                value={Math.min(100, (selected / size) * 100)}
                sx={{
                  height: 8,
                  borderRadius: 4,
                  bgcolor: kitchenColors.tile,
                  '& .MuiLinearProgress-bar': { bgcolor: kitchenColors.gold, borderRadius: 4 },
                }}
              />
              <Typography
                sx={{ mt: 1, mb: 1.5, fontSize: fs(14), fontWeight: 700, color: kitchenColors.text }}
              >{`${selected} of ${size} selected`}</Typography>
            </Box>
            <ResponsiveCardCollection
              embedded
              itemCount={12}
              padding={{ left: 16, top: 0, right: 16, bottom: 12 }}
              itemBuilder={(index) => {
                // The boosted ids take part in the order, so a position in the grid stands for an
                // ingredient only together with that list.
                const id = orderedVoucherIds(boostedIds)[index] ?? '';
                // The same ingredient may be chosen several times, so this is a number and not a
                // yes or no.
                const count = basketCount(basket, id);
                // Adding stops once the basket is full, and also when it is overfull after the
                // size dropped, while removing stays possible so the guest can get back to the
                // exact number. During a redemption both are off, so the basket on screen stays
                // the one that was sent.
                return (
                  <MarketIngredientCard
                    label={voucherLabel(id)}
                    assetPath={ingredientAssetPath(id)}
                    selectedCount={count}
                    ownedCount={pantryCount(pantry, id)}
                    onAdd={
                      selected >= size || redeeming ? null : () => setBasket((b) => addToBasket(b, id, size))
                    }
                    onRemove={count < 1 || redeeming ? null : () => setBasket((b) => removeFromBasket(b, id))}
                    boosted={boostedIds.includes(id)}
                    brighten={id === 'olive'}
                  />
                );
              }}
            />
            {/* Room below the button, so a message bar never has to cover it. */}
            <Box sx={{ px: '16px', pb: '96px' }}>
              <PrimaryPillButton
                label={redeeming ? 'Redeeming...' : 'Redeem 1 Voucher'}
                height={50}
                icon={redeeming ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <RedeemIcon />}
                onPressed={selected === size && !redeeming ? () => void redeem() : null}
              />
            </Box>
            {snack.element}
          </MainRegion>
        </PopScope>
      )}
    />
  );
}
