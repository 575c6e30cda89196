/*
 * Paints a prize wheel once and then moves it by transforms alone. A press on the hub starts the
 * WheelSpinner, which asks for the spin through the props and moves the wheel through two
 * callbacks: `draw` sets one position, `turn` prepares an animation between two. Both reach the
 * elements and the current slices through refs, so they keep their identity while props change. A
 * layout effect repaints when the size, the prize list or the loaded pictures change, and then
 * applies the spinner's rotation again. The landing comes back through the spinner's callbacks,
 * which hand the prize to the owner and unlock the hub.
 */
import {
  type CSSProperties,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { assetUrl } from '@/kitchen/KitchenImageCache';
import { losslessKitchenImagePath } from '@/kitchen/rules/kitchenImagePaths';
import type { DataMap } from '@/kitchen/rules/values';
import { platform } from '@/platform';
import { debugLog } from '@/toolkit/logger';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useSnackBar } from '@/widgets/SnackBar';
import { useElementWidth } from '@/widgets/useElementWidth';
import { CanvasPicture } from './canvasPicture';
import type { TavrinsKitchenWheelPrize } from './prizeRules';
import { fittedFontSize, hubLabel, wheelLayout } from './wheelGeometry';
import {
  discGeometry,
  type PrizeImage,
  paintGameDisc,
  paintPointer,
  paintUprightIcon,
  uprightIconOffset,
  uprightIconSide,
} from './wheelPainting';
import { WheelSpinner } from './wheelSpinner';

/**
 * `prizes` is compared by identity. A new array with equal slices still reruns the picture loading
 * and the repaint, including the spinner's `resetRest`, so callers should keep the array stable.
 */
export interface TavrinsKitchenWheelProps {
  /** The slices clockwise from the top. */
  readonly prizes: readonly TavrinsKitchenWheelPrize[];
  /** Spins at the backend; its result's "prize" map names the won slice by "itemId". */
  readonly onSpin: () => Promise<DataMap>;
  /** The won prize map, with the whole result under "_spinResult", once the wheel has landed. */
  readonly onSpinComplete: (prize: DataMap) => void;
  /**
   * Read twice: the hub uses it to accept a press and pick its label, and the spinner asks for the
   * current value through `latest`.
   */
  readonly canSpin: boolean;
  readonly onBusyChanged: (busy: boolean) => void;
}

// The hub's press and spin looks: a scale and two shadow layers that cross-fade, all on the compositor.
const HUB_CSS = `
.wheelHub { transform: scale(1); transition: transform 90ms; }
.wheelHub[data-pressed='true'], [data-spinning='true'] > .wheelHub { transform: scale(0.92); }
.wheelHub-shadow {
  position: absolute; inset: -3px; border-radius: 50%; pointer-events: none;
  transition: opacity 90ms; will-change: opacity;
}
.wheelHub-shadowRest { box-shadow: 0 6px 14px rgba(0,0,0,0.5); opacity: 1; }
.wheelHub-shadowPressed { box-shadow: 0 1px 3px rgba(0,0,0,0.45); opacity: 0; }
.wheelHub[data-pressed='true'] > .wheelHub-shadowRest,
[data-spinning='true'] > .wheelHub > .wheelHub-shadowRest { opacity: 0; }
.wheelHub[data-pressed='true'] > .wheelHub-shadowPressed,
[data-spinning='true'] > .wheelHub > .wheelHub-shadowPressed { opacity: 1; }
.wheelHub-spinning, [data-spinning='true'] > .wheelHub .wheelHub-idle { visibility: hidden; }
[data-spinning='true'] > .wheelHub .wheelHub-spinning { visibility: visible; }
`;

/** An upright icon at its place on the unturned disc, turned back by the disc's turn. */
const uprightTransform = (at: { x: number; y: number }, turns: number) =>
  `translate(${at.x}px, ${at.y}px) rotate(${-turns}turn)`;

/** A painting's canvas and its picture, one over the other in their box. */
const PAINTING_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  visibility: 'hidden',
};

/** Room around the disc for its drop shadow. */
const MARGIN = 28;

/**
 * Resolves only after the browser has loaded the picture, so the painters receive an image they
 * can draw at once. Both handlers are attached before `src` starts the load.
 */
function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be decoded'));
    image.src = assetUrl(losslessKitchenImagePath(path));
  });
}

/** Decodes the slices' pictures one after another, keeping those already loaded. */
function usePrizeImages(prizes: readonly TavrinsKitchenWheelPrize[]): ReadonlyMap<string, PrizeImage> {
  const [images, setImages] = useState<ReadonlyMap<string, PrizeImage>>(() => new Map());
  // Lets the effect see which pictures exist without depending on `images`. As a dependency, each
  // finished batch would start the effect again.
  const known = useRef(images);
  known.current = images;
  useEffect(() => {
    let alive = true;
    void (async () => {
      const fresh = new Map<string, PrizeImage>();
      for (const prize of prizes) {
        const path = prize.assetPath ?? '';
        // Slices without a picture are passed over, and an id that occurs twice is loaded once.
        if (path === '' || known.current.has(prize.id) || fresh.has(prize.id)) continue;
        try {
          fresh.set(prize.id, await loadImage(path));
        } catch (error) {
          // A failed picture is only logged and its id stays out of the map, so the other slices
          // still get theirs and a later prize list tries it again.
          debugLog(`Could not load image for ${prize.id} from ${path}: ${error}`);
        }
        // Checked after each await, since the list may have changed or the wheel may be gone by
        // then. The partial batch is dropped and the next run loads what it needs.
        if (!alive) return;
      }
      // The batch is published in one update because each new map repaints the whole disc: eight
      // pictures cost one repaint, not eight.
      if (alive && fresh.size > 0) setImages((old) => new Map([...old, ...fresh]));
    })();
    return () => {
      alive = false;
    };
  }, [prizes]);
  return images;
}

/**
 * Used for measuring the labels as well as for drawing them; if the two differed, the fitted size
 * would be wrong.
 */
const HUB_FONT = 'system-ui, sans-serif';

/** The Market's prize wheel: a disc painted on a canvas and turned frame by frame, a pointer and a hub. */
export const TavrinsKitchenWheel = memo(function TavrinsKitchenWheel(props: TavrinsKitchenWheelProps) {
  const [measure, offered] = useElementWidth<HTMLDivElement>();
  // Before the element has a finite width, the layout is made for 340 pixels, the same width the
  // hub's label sizes are based on.
  const layout = wheelLayout(Number.isFinite(offered) ? offered : 340);
  const s = layout.size;
  const images = usePrizeImages(props.prizes);
  const snack = useSnackBar();
  const [spinning, setSpinning] = useState(false);
  // The press is shown by an attribute set on the hub itself, so pressing renders nothing.
  const hubButton = useRef<HTMLButtonElement | null>(null);
  const setPressed = useCallback((value: boolean) => {
    if (value) hubButton.current?.setAttribute('data-pressed', 'true');
    else hubButton.current?.removeAttribute('data-pressed');
  }, []);

  const latest = useRef(props);
  // Refreshed on every render. The spinner is built once and reads its props through this ref, so
  // it calls the current callbacks and not those of the first render.
  latest.current = props;
  // The disc and each upright icon turn as a box holding their painting: a canvas, then its picture.
  const discTurn = useRef<HTMLDivElement | null>(null);
  const discCanvas = useRef<HTMLCanvasElement | null>(null);
  const discImage = useRef<HTMLImageElement | null>(null);
  const pictures = useRef(new Map<HTMLCanvasElement, CanvasPicture>());
  // To be called after the canvas has been painted. The CanvasPicture of a canvas is reused while
  // its image element stays the same; for another element the old one is disposed of first.
  const showPainted = useCallback((canvas: HTMLCanvasElement, image: HTMLImageElement | null) => {
    if (!image) return;
    let picture = pictures.current.get(canvas);
    if (picture?.image !== image) {
      picture?.dispose();
      picture = new CanvasPicture(canvas, image);
      pictures.current.set(canvas, picture);
    }
    picture.painted();
  }, []);
  const pointerCanvas = useRef<HTMLCanvasElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const drawState = useRef({ size: s, prizes: props.prizes, images });
  // Gives `draw` and `turn` the current values although their dependency lists are empty. `draw`
  // is a dependency of the painting effect, so a changing identity would cause repaints.
  drawState.current = { size: s, prizes: props.prizes, images };

  // A frame only turns the painted disc and the icons' layer, whose icons turn back to stay upright:
  // no repainting.
  const uprightRefs = useRef(new Map<string, HTMLDivElement>());
  const iconLayer = useRef<HTMLDivElement | null>(null);
  // The layer turns by `turns` and each icon by the negative of it. At 1.25 turns the layer adds
  // 1.25 and the icon takes 1.25 away, so the icon travels round with its slice and still stands
  // upright.
  const draw = useCallback((turns: number) => {
    const disc = discTurn.current;
    if (!disc) return;
    disc.style.transform = `rotate(${turns}turn)`;
    if (iconLayer.current) iconLayer.current.style.transform = `rotate(${turns}turn)`;
    const { size, prizes } = drawState.current;
    const { slice } = discGeometry(size, size);
    prizes.forEach((prize, i) => {
      const icon = uprightRefs.current.get(prize.id);
      if (!prize.keepUpright || icon === undefined) return;
      // The offset is asked for at turn 0, because the layer's own rotation already carries the
      // icon round. Passing the current turn here would count it twice.
      icon.style.transform = uprightTransform(uprightIconOffset(i, prize, prizes.length, slice, 0), turns);
    });
  }, []);

  // A turn runs as two-keyframe animations of the disc, the icons' layer and each icon, along the
  // spinner's own curve: the compositor moves them, so frames change no styles.
  const turn = useCallback((from: number, to: number, ms: number, easing: string) => {
    // Null tells the caller that no animation was made: an element is not mounted, the browser
    // lacks `animate`, or the duration is zero, negative or NaN. `!(ms > 0)` covers all three
    // durations.
    const disc = discTurn.current;
    const layer = iconLayer.current;
    if (!disc || !layer || typeof disc.animate !== 'function' || !(ms > 0)) return null;
    const { size, prizes } = drawState.current;
    const { slice } = discGeometry(size, size);
    // The forward fill holds the last keyframe after the duration ends, so the wheel does not jump
    // back before `stop` is called.
    const options: KeyframeAnimationOptions = { duration: ms, easing, fill: 'forwards' };
    const turning = [{ transform: `rotate(${from}turn)` }, { transform: `rotate(${to}turn)` }];
    const animations = [disc.animate(turning, options), layer.animate(turning, options)];
    prizes.forEach((prize, i) => {
      const icon = uprightRefs.current.get(prize.id);
      if (!prize.keepUpright || icon === undefined) return;
      const at = uprightIconOffset(i, prize, prizes.length, slice, 0);
      // Same timing, opposite angles: from 0 to 5 turns, at half progress the layer stands at 2.5
      // and the icon at -2.5. A different easing or duration for either would tilt the icons on
      // the way.
      const keyframes = [{ transform: uprightTransform(at, from) }, { transform: uprightTransform(at, to) }];
      animations.push(icon.animate(keyframes, options));
    });
    // Held at their start until begun on a frame.
    for (const animation of animations) animation.pause();
    // `begin` gives every animation the same start time, which also sets the paused ones running,
    // so disc, layer and icons stay in step. `stop` cancels them and their fill; what shows then
    // is the inline transform last written by `draw`, which must therefore already be the resting
    // place.
    return {
      begin: (startTime: number) => {
        for (const animation of animations) animation.startTime = startTime;
      },
      stop: () => {
        for (const animation of animations) animation.cancel();
      },
    };
  }, []);

  // A spin's start locks at once; its end (prize, unlock) renders as one transition, in slices.
  const [spinner] = useState(
    () =>
      new WheelSpinner({
        prizes: () => latest.current.prizes,
        canSpin: () => latest.current.canSpin,
        onSpin: () => latest.current.onSpin(),
        onSpinComplete: (prize) => startTransition(() => latest.current.onSpinComplete(prize)),
        onBusyChanged: (busy) => {
          // Locking has to take effect at once, while unlocking may wait behind more urgent
          // rendering.
          if (busy) latest.current.onBusyChanged(true);
          else startTransition(() => latest.current.onBusyChanged(false));
        },
        draw,
        turn,
        spinningChanged: (value) => {
          const show = () => {
            setSpinning(value);
            // The pressed attribute can go as soon as the spin shows, because `data-spinning`
            // gives the hub the same scale and shadow.
            setPressed(false);
          };
          if (value) show();
          else startTransition(show);
          const root = rootRef.current;
          // Where the last spin left the wheel, for the page's own checks.
          if (!value && root) root.dataset.restTurns = String(spinnerRef.current?.rotation ?? 0);
          if (!value && root) root.dataset.spinTurns = String(spinnerRef.current?.lastSpinTurns ?? 0);
        },
        showMessage: (text) => snack.show(text),
      }),
  );
  // The callbacks above are created while the spinner is still being constructed, so they reach it
  // through this ref when they run later.
  const spinnerRef = useRef<WheelSpinner | null>(spinner);
  spinnerRef.current = spinner;
  useEffect(
    () => () => {
      spinner.dispose();
      for (const picture of pictures.current.values()) picture.dispose();
      pictures.current.clear();
    },
    [spinner],
  );

  // The disc is painted once per size, prize list and picture set; frames only turn it.
  useLayoutEffect(() => {
    // Comes before the `draw(spinner.rotation)` further down, so the repainted disc is placed at
    // the rotation that holds after this call.
    spinner.resetRest(props.prizes.length);
    const canvas = discCanvas.current;
    if (!canvas || s <= 0) return;
    const dpr = Math.min(3, window.devicePixelRatio || 1);
    // The backing store covers the disc and its shadow margin in device pixels: a size of 340 at
    // ratio 2 gives (340 + 56) * 2 = 792. The ratio is capped at 3 to bound the canvas memory.
    const side = Math.round((s + 2 * MARGIN) * dpr);
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Has to follow the sizing, since setting a canvas's width or height resets its context. The
    // origin moves in by the margin, so the painter works from 0 to `s` and its shadow falls
    // outside that square.
    ctx.setTransform(dpr, 0, 0, dpr, MARGIN * dpr, MARGIN * dpr);
    // Upright icons are left out of the disc, as they would turn with it; each is painted on its
    // own canvas in the loop below.
    paintGameDisc(ctx, s, s, props.prizes, images, { skipUpright: true });
    showPainted(canvas, discImage.current);
    const { slice } = discGeometry(s, s);
    for (const prize of props.prizes) {
      const box = uprightRefs.current.get(prize.id);
      const icon = box?.querySelector('canvas');
      const ictx = icon?.getContext('2d');
      if (!box || !icon || !ictx) continue;
      const iconSide = uprightIconSide(prize, slice);
      icon.width = Math.round(iconSide * dpr);
      icon.height = Math.round(iconSide * dpr);
      ictx.setTransform(dpr, 0, 0, dpr, 0, 0);
      // The picture is undefined until its batch has loaded. The new map then reruns this effect
      // and the icon is painted again.
      paintUprightIcon(ictx, iconSide, prize, images.get(prize.id), slice);
      showPainted(icon, box.querySelector('img'));
    }
    // Icon boxes that have just mounted carry no transform and sit at the disc's centre until this
    // call moves them out to their slices.
    draw(spinner.rotation);
    const pointer = pointerCanvas.current;
    const pctx = pointer?.getContext('2d');
    if (pointer && pctx) {
      pointer.width = Math.round(layout.pointerSide * dpr);
      pointer.height = Math.round(layout.pointerSide * dpr);
      pctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintPointer(pctx, layout.pointerSide, layout.pointerSide);
    }
  }, [s, props.prizes, images, draw, spinner, layout.pointerSide, showPainted]);

  const canPress = !spinning && props.canSpin;
  const hub = layout.hubDiameter;
  // No transform is set here: an inline one would override the stylesheet's pressed and spinning
  // scale.
  const hubStyle: CSSProperties = {
    position: 'absolute',
    left: (s - hub) / 2,
    top: layout.discTop + (s - hub) / 2,
    width: hub,
    height: hub,
    borderRadius: '50%',
    border: '3px solid #7A4A00',
    background: 'linear-gradient(135deg, #FFE694, #D9A52D)',
    boxSizing: 'border-box',
    padding: 0,
    cursor: canPress ? 'pointer' : 'default',
    WebkitTapHighlightColor: 'transparent',
  };
  const idleLabel = hubLabel(false, props.canSpin);
  // The parameter hides the state of the same name, so both labels are sized on every render,
  // whichever is visible. At a size of 340 the idle label starts from 22 pixels, at 170 from 11.
  const labelSize = (spinning: boolean): CSSProperties => {
    const spec = {
      fontFamily: HUB_FONT,
      fontWeight: 900,
      fontSize: ((spinning ? 30 : 22) * s) / 340,
      letterSpacing: spinning ? 0 : (1.5 * s) / 340,
    };
    // One line between margins of a tenth of the hub's diameter, scaled down when it does not fit.
    const label = hubLabel(spinning, props.canSpin);
    // The room is 80 percent of the hub: 80 pixels for a diameter of 100. The letter spacing below
    // shrinks in the same proportion, so a font reduced from 22 to 11 takes its spacing from 1.5
    // to 0.75.
    const fontSize = fittedFontSize(spec.fontSize, measureTextWidth(label, spec), hub - 0.2 * hub);
    // Both labels share one grid cell and therefore lie on top of each other, centred alike.
    return {
      gridArea: '1 / 1',
      color: '#000',
      fontWeight: 900,
      whiteSpace: 'nowrap',
      fontFamily: HUB_FONT,
      fontSize,
      letterSpacing: (spec.letterSpacing * fontSize) / spec.fontSize,
      lineHeight: 1,
    };
  };
  return (
    <div ref={measure} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <style>{HUB_CSS}</style>
      <div
        ref={rootRef}
        data-testid="prize-wheel"
        data-spinning={spinning ? 'true' : 'false'}
        style={{ position: 'relative', width: s, height: layout.height }}
      >
        {/* The turning square's corners stay inside this clip, so the page's overflow never changes. */}
        <div
          role="img"
          aria-label={`Prize wheel: ${props.prizes.map((p) => p.label).join(', ')}`}
          style={{
            position: 'absolute',
            left: -MARGIN,
            top: layout.discTop - MARGIN,
            width: s + 2 * MARGIN,
            height: s + 2 * MARGIN,
            overflow: 'hidden',
            contain: 'strict',
            pointerEvents: 'none',
          }}
        >
          <div ref={discTurn} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
            <canvas ref={discCanvas} style={PAINTING_STYLE} />
            <img ref={discImage} alt="" style={PAINTING_STYLE} />
          </div>
          <div
            ref={iconLayer}
            style={{
              position: 'absolute',
              left: MARGIN,
              top: MARGIN,
              width: s,
              height: s,
              pointerEvents: 'none',
              willChange: 'transform',
            }}
          >
            {props.prizes.map((prize) => {
              if (!prize.keepUpright) return null;
              // The same function sizes the icon's canvas in the painting effect, so box and
              // painting agree. The box starts centred on the disc, and its transform moves it out
              // from there.
              const side = uprightIconSide(prize, discGeometry(s, s).slice);
              return (
                <div
                  key={prize.id}
                  ref={(element) => {
                    // Keeps the map in line with the mounted boxes, so `draw` and `turn` skip a
                    // slice whose element is gone.
                    if (element) uprightRefs.current.set(prize.id, element);
                    else uprightRefs.current.delete(prize.id);
                  }}
                  style={{
                    position: 'absolute',
                    left: s / 2 - side / 2,
                    top: s / 2 - side / 2,
                    width: side,
                    height: side,
                    pointerEvents: 'none',
                    willChange: 'transform',
                  }}
                >
                  <canvas style={PAINTING_STYLE} />
                  <img alt="" style={PAINTING_STYLE} />
                </div>
              );
            })}
          </div>
        </div>
        <canvas
          ref={pointerCanvas}
          style={{
            position: 'absolute',
            left: (s - layout.pointerSide) / 2,
            top: layout.pointerTop,
            width: layout.pointerSide,
            height: layout.pointerSide,
            pointerEvents: 'none',
          }}
        />
        <button
          ref={hubButton}
          type="button"
          className="wheelHub"
          aria-label={
            spinning ? 'Spinning' : idleLabel === 'SPIN' ? 'Spin the wheel' : 'Wait for your next spin'
          }
          aria-disabled={!canPress}
          style={hubStyle}
          onPointerDown={() => {
            // `aria-disabled` does not stop events the way `disabled` would, so both the press and
            // the click check `canPress` themselves.
            if (!canPress) return;
            setPressed(true);
            platform()
              .haptics.selection()
              .catch(() => undefined);
          }}
          onPointerCancel={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onClick={() => {
            // The spin hangs on the click, so a keyboard press starts it too, and a pointer that
            // leaves the hub before release only loses the pressed look.
            if (!canPress) return;
            setPressed(false);
            void spinner.spin();
          }}
        >
          <span aria-hidden className="wheelHub-shadow wheelHub-shadowRest" />
          <span aria-hidden className="wheelHub-shadow wheelHub-shadowPressed" />
          <span
            style={{
              position: 'absolute',
              inset: 9 - 3,
              borderRadius: '50%',
              border: '2px solid #FFF2C4',
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
            }}
          >
            {/* Both labels stay laid out; a spin only swaps which one is visible. */}
            <span className="wheelHub-idle" style={labelSize(false)}>
              {idleLabel}
            </span>
            <span className="wheelHub-spinning" style={labelSize(true)}>
              {hubLabel(true, props.canSpin)}
            </span>
          </span>
        </button>
      </div>
      {snack.element}
    </div>
  );
});
