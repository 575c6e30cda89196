/*
 * Composes a prize wheel, previews it on a canvas and shares it as a PNG. The prizes, their
 * pictures and the wheel order come from useGeneratorPrizes; the cards change that order, the icon
 * scales and the display switches. These values meet in one memoised artwork object, which the
 * layout effect paints at preview size and exportPng passes to exportArtwork with the chosen
 * resolution, so preview and export start from the same description. Icon scales live only in this
 * page's state and are gone once it unmounts.
 */
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import {
  Box,
  Button,
  Checkbox,
  Divider,
  FormControlLabel,
  IconButton,
  Slider,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { platform } from '@/platform';
import { debugLog } from '@/toolkit/logger';
import { useMountedCheck } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { AppPageBar } from '@/widgets/AppPageBar';
import { useSnackBar } from '@/widgets/SnackBar';
import { useElementWidth } from '@/widgets/useElementWidth';
import { Card, ExportButton, GOLD, goldButton, Thumb } from './generatorParts';
import {
  EXPORT_NEEDS_SLOTS,
  EXPORT_SIZES,
  type ExportSize,
  exportButtonText,
  exportFileName,
  moveSlot,
  readableInkOn,
  resetToDisplayOrder,
  scaleText,
  selectAll,
  TOO_FEW_SLOTS,
  togglePrize,
  type WheelGeneratorMode,
  withScale,
} from './generatorRules';
import { byDisplayOrder, type TavrinsKitchenWheelPrize } from './prizeRules';
import { useGeneratorPrizes } from './useGeneratorPrizes';
import { exportArtwork } from './wheelExport';
import { errorDescription, WheelStateError } from './wheelGeometry';
import { type GeneratorArtwork, paintGeneratorArtwork, sliceColourForPrize } from './wheelPainting';

/** The generator's page; its prizes and pictures load as soon as it opens, whatever the gate says. */
export function WheelGeneratorPage() {
  // Asked after the awaits in exportPng, when the user may already have left the page.
  const mounted = useMountedCheck();
  const snack = useSnackBar();
  // allPrizes is the full choice, while wheelOrder holds the prizes on the wheel in clockwise
  // order. The callback lets the hook report its messages through this page's snack bar.
  const { allPrizes, wheelOrder, setWheelOrder, images, bounds, loadingImages } = useGeneratorPrizes((text) =>
    snack.show(text),
  );
  // Keyed by prize id rather than slot, so a size follows its prize when the order changes. Taking
  // a prize off the wheel leaves its entry here, and adding it again brings the adjusted size
  // back.
  const [scales, setScales] = useState<ReadonlyMap<string, number>>(new Map());
  const [mode, setMode] = useState<WheelGeneratorMode>('gameIcons');
  const [showSlotNumbers, setShowSlotNumbers] = useState(false);
  const [showPointer, setShowPointer] = useState(true);
  const [showSpinButton, setShowSpinButton] = useState(true);
  const [showOuterPegs, setShowOuterPegs] = useState(true);
  // Kept out of the artwork object below: choosing another resolution changes the export and its
  // button text but does not repaint the preview.
  const [exportSize, setExportSize] = useState<ExportSize>(4096);

  // One artwork object per change of what it shows, so other renders (the export button's state)
  // leave the preview canvas alone: repainting it rasterises blurs and pictures on this thread.
  const art = useMemo<GeneratorArtwork>(
    () => ({
      wheel: {
        slots: wheelOrder,
        showIcons: mode === 'gameIcons',
        showSlotNumbers,
        showOuterPegs,
        images,
        visibleBounds: bounds,
        previewScales: scales,
      },
      showSpinButton,
      showPointer,
      loading: loadingImages && mode === 'gameIcons',
    }),
    [
      wheelOrder,
      mode,
      showSlotNumbers,
      showOuterPegs,
      images,
      bounds,
      scales,
      showSpinButton,
      showPointer,
      loadingImages,
    ],
  );

  // The measured element is the full-width wrapper, not the canvas, because the canvas takes its
  // own size from this result.
  const [measure, cardWidth] = useElementWidth<HTMLDivElement>();
  // A width that is not finite falls back to 320, and a negative one becomes 0, which both the
  // painting effect and the export refuse. A measured width of 400 gives a square of 400 by 400
  // CSS pixels.
  const side = Number.isFinite(cardWidth) ? Math.max(0, cardWidth) : 320;
  // Held in state so that a newly mounted canvas is painted too.
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  // A layout effect runs before the browser shows the new frame. Resizing a canvas wipes it, so
  // painting in a later, ordinary effect could let an empty wheel flash up.
  useLayoutEffect(() => {
    // The canvas is null until the gated content has mounted, and getContext itself may return
    // null; either way there is nothing to paint on yet.
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || side <= 0) return;
    // A missing or zero ratio counts as 1, and the cap of 3 limits the bitmap's memory and
    // painting time. With a side of 320, a ratio of 2 gives 640 pixels per edge, while a ratio of
    // 4 is held to 960 instead of 1280.
    const dpr = Math.min(3, window.devicePixelRatio || 1);
    canvas.width = Math.round(side * dpr);
    canvas.height = Math.round(side * dpr);
    // Must follow the two size assignments, since setting width or height resets the context,
    // transform included. From here on drawing uses CSS pixels, so the painter works in 0 to side
    // whatever the screen's density.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, side, side);
    paintGeneratorArtwork(ctx, side, art);
  }, [art, side, canvas]);

  // togglePrize decides whether the change is allowed. On refusal the order stays untouched, so
  // the checkbox, which is derived from wheelOrder, keeps its former state and only the message
  // appears.
  const toggle = (prize: TavrinsKitchenWheelPrize, selected: boolean) => {
    const result = togglePrize(wheelOrder, prize, selected);
    if (result.refused) snack.show(TOO_FEW_SLOTS);
    else setWheelOrder(result.order);
  };

  // Renders, stores and then shares the PNG. The order, mode, size and artwork are those of the
  // render in which the button was pressed, so edits made during the export affect neither the
  // picture nor its file name.
  const exportPng = async (button: HTMLButtonElement | null) => {
    if (wheelOrder.length < 2) {
      snack.show(EXPORT_NEEDS_SLOTS);
      return;
    }
    // The readiness checks throw inside the try so that they reach the user through the same
    // message as a failed render, write or share.
    try {
      if (canvas === null) throw new WheelStateError('The wheel preview is not ready.');
      if (side <= 0) throw new WheelStateError('The wheel preview has an invalid size.');
      // This is the artwork object the preview was painted from; the preview's side goes along
      // with the wanted resolution.
      const bytes = await exportArtwork(exportSize, side, art);
      const name = exportFileName(wheelOrder.length, mode, exportSize, Date.now());
      // Written before sharing because shareFile is given a directory and a name, not the bytes.
      // Both calls must use the same pair.
      await platform().files.writeBytes('temporary', name, bytes);
      // Leaving the page during the export ends it quietly here: the file has been written, but no
      // share sheet opens over another page.
      if (!mounted()) return;
      // Measured after the awaits, so the anchor matches where the button is now, even if the page
      // was scrolled meanwhile. An element no longer laid out reports a zero-sized box and is
      // rejected below.
      const box = button?.getBoundingClientRect();
      if (!box || box.width <= 0 || box.height <= 0)
        throw new WheelStateError('The export button is not ready for sharing.');
      await platform().share.shareFile({
        dir: 'temporary',
        name,
        mimeType: 'image/png',
        text: `Tavrin's Kitchen ${wheelOrder.length}-slot wheel`,
        subject: "Tavrin's Kitchen Wheel Asset",
        anchor: { x: box.x, y: box.y, width: box.width, height: box.height },
      });
    } catch (error) {
      // Logged even after the page has gone; only the snack bar message depends on it still being
      // mounted.
      debugLog(
        `Wheel export error: ${errorDescription(error)}\n${error instanceof Error ? error.stack : ''}`,
      );
      if (mounted()) snack.show(`Could not export wheel: ${errorDescription(error)}`);
    }
  };

  // Index of the row being dragged, shared by the mouse path (drag and drop on the row) and the
  // touch path (pointer events on the handle). A ref suffices because nothing on screen depends on
  // it, so starting a drag causes no render.
  const dragFrom = useRef<number | null>(null);
  const scale = useTextScale();
  const text = { fontSize: 15 * scale, color: '#F3E8D8' };
  const dim = { fontSize: 12 * scale, color: 'rgba(243,232,216,0.6)' };

  const content = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F3E8D8' }}>
      <AppPageBar title="Wheel Asset Generator" />
      <Box
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Card
          title="Wheel Preview"
          action={
            <Box
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: 999,
                bgcolor: GOLD,
                color: '#000',
                fontWeight: 700,
                fontSize: 13 * scale,
              }}
            >
              {wheelOrder.length} slots
            </Box>
          }
        >
          <div ref={measure} style={{ width: '100%' }}>
            <canvas
              ref={setCanvas}
              data-testid="wheel-preview"
              data-loading={art.loading ? 'true' : 'false'}
              role="img"
              aria-label={`Wheel preview with ${wheelOrder.length} slots`}
              style={{ width: side, height: side, display: 'block' }}
            />
          </div>
        </Card>
        <Card title="Generator Mode">
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={mode}
            onChange={(_event, value: WheelGeneratorMode | null) => value !== null && setMode(value)}
            sx={{
              '& .MuiToggleButton-root': { color: '#F3E8D8', textTransform: 'none', fontSize: 14 * scale },
              '& .Mui-selected': { color: `${GOLD} !important` },
            }}
          >
            <ToggleButton value="emptyTemplate">
              <CircleOutlinedIcon sx={{ mr: 1 }} /> Empty Template
            </ToggleButton>
            <ToggleButton value="gameIcons">
              <RestaurantIcon sx={{ mr: 1 }} /> Game Icons
            </ToggleButton>
          </ToggleButtonGroup>
        </Card>
        <Card
          title={`Wheel Order (${wheelOrder.length})`}
          action={
            <Button sx={goldButton} onClick={() => setWheelOrder(resetToDisplayOrder(wheelOrder))}>
              Reset Order
            </Button>
          }
        >
          <Typography sx={dim}>Drag items to set their clockwise order.</Typography>
          <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
            {wheelOrder.map((prize, index) => (
              <Box
                component="li"
                key={prize.id}
                data-testid={`slot-${prize.id}`}
                draggable
                onDragStart={() => {
                  dragFrom.current = index;
                }}
                onDragOver={(event) => event.preventDefault()}
                onDrop={(event) => {
                  // Stops the browser's own handling of a drop, which for some content means
                  // opening it.
                  event.preventDefault();
                  const from = dragFrom.current;
                  dragFrom.current = null;
                  // Something that did not start on one of these rows, such as a file from the
                  // desktop, can be dropped here too; with no source index it is ignored.
                  if (from === null) return;
                  const box = event.currentTarget.getBoundingClientRect();
                  // A gap is a position between rows, from 0 before the first to the row count
                  // after the last, counted with the dragged row still in place. For the row at
                  // index 2 with top 100 and height 40 the middle is 120: a drop at 125 gives gap
                  // 3, one at 115 gives gap 2.
                  const gap = event.clientY > box.top + box.height / 2 ? index + 1 : index;
                  setWheelOrder(moveSlot(wheelOrder, from, gap));
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  py: 0.75,
                  borderBottom: '1px solid rgba(255,255,255,0.08)',
                  cursor: 'grab',
                }}
              >
                <Box
                  sx={{
                    // The badge grows with its number at large text.
                    width: Math.max(28, 24 * scale),
                    height: Math.max(28, 24 * scale),
                    borderRadius: '50%',
                    flex: '0 0 auto',
                    bgcolor: sliceColourForPrize(prize, index),
                    color: readableInkOn(sliceColourForPrize(prize, index)),
                    fontWeight: 800,
                    fontSize: 13 * scale,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {index + 1}
                </Box>
                <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                  <Typography sx={text}>{prize.label}</Typography>
                  <Typography sx={dim}>{prize.id}</Typography>
                </Box>
                <DragIndicatorIcon
                  aria-hidden="true"
                  data-testid={`drag-${prize.id}`}
                  onPointerDown={(event) => {
                    // Touch screens drag by the handle: the row under the finger on release takes the slot.
                    if (event.pointerType === 'mouse') return;
                    // Suppresses the compatibility mouse events that would follow the touch. Mouse
                    // presses returned above, leaving them to the row's native dragging.
                    event.preventDefault();
                    dragFrom.current = index;
                  }}
                  onPointerUp={(event) => {
                    // A touch pointer stays captured by the element it pressed, so the release
                    // arrives at this handle and not at the row under the finger. The target
                    // therefore has to be found from the coordinates.
                    const from = dragFrom.current;
                    if (event.pointerType === 'mouse' || from === null) return;
                    dragFrom.current = null;
                    // Document order equals wheel order, so a position in this array is a slot
                    // index. The lookup relies on the rows' test ids: renaming the slot- prefix,
                    // or using it elsewhere on the page, would break touch dragging.
                    const rows = Array.from(document.querySelectorAll('[data-testid^="slot-"]'));
                    // Stands when the finger is released below the middle of the last row, which
                    // moves the prize to the end.
                    let gap = rows.length;
                    for (const [i, row] of rows.entries()) {
                      const box = row.getBoundingClientRect();
                      // The first row whose middle lies below the finger marks the gap. With three
                      // rows 40 high starting at 100 the middles are 120, 160 and 200: a release
                      // at 170 gives gap 2, and one at 230 passes them all and keeps 3.
                      if (event.clientY < box.top + box.height / 2) {
                        gap = i;
                        break;
                      }
                    }
                    setWheelOrder(moveSlot(wheelOrder, from, gap));
                  }}
                  sx={{ color: 'rgba(243,232,216,0.5)', touchAction: 'none', cursor: 'grab' }}
                />
              </Box>
            ))}
          </Box>
        </Card>
        <Card
          title="Available Prizes"
          action={
            <Button sx={goldButton} onClick={() => setWheelOrder(selectAll(allPrizes))}>
              Select All
            </Button>
          }
        >
          {byDisplayOrder(allPrizes).map((prize) => (
            <Box key={prize.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
              <Thumb prize={prize} side={44} />
              <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                <Typography sx={text}>{prize.label}</Typography>
                <Typography sx={dim}>{prize.id}</Typography>
              </Box>
              <Checkbox
                checked={wheelOrder.some((p) => p.id === prize.id)}
                onChange={(_event, checked) => toggle(prize, checked)}
                slotProps={{ input: { 'aria-label': `${prize.label} on the wheel` } }}
                sx={{ color: GOLD, '&.Mui-checked': { color: GOLD } }}
              />
            </Box>
          ))}
        </Card>
        <Card
          title="Preview Icon Sizes"
          action={
            <Button sx={goldButton} onClick={() => setScales(new Map())}>
              Reset All
            </Button>
          }
        >
          <Typography sx={dim}>
            Adjust icon sizes for this generated wheel only. These values do not change Firestore or the live
            game wheel.
          </Typography>
          {wheelOrder.length === 0 ? (
            <Typography sx={{ ...text, mt: 1 }}>No wheel prizes are currently selected.</Typography>
          ) : (
            byDisplayOrder(wheelOrder).map((prize) => {
              // A prize without an entry has size 1, the middle of the slider's 0.4 to 1.6 range,
              // and its reset button is disabled. Rows here follow display order, so they keep
              // their places while slots are rearranged above.
              const value = scales.get(prize.id) ?? 1;
              return (
                <Box key={prize.id} sx={{ py: 1, borderBottom: '1px solid rgba(255,255,255,0.08)' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <Thumb prize={prize} side={42} />
                    <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                      <Typography sx={text}>{prize.label}</Typography>
                      <Typography sx={dim}>
                        {(prize.assetPath ?? '').trim() !== '' ? 'Custom PNG' : 'Native emoji'}
                      </Typography>
                    </Box>
                    <Typography sx={text}>{scaleText(value)}</Typography>
                    <IconButton
                      aria-label={`Reset ${prize.label}`}
                      title={`Reset ${prize.label}`}
                      disabled={value === 1}
                      onClick={() => setScales(withScale(scales, prize.id, 1))}
                      sx={{ color: GOLD }}
                    >
                      <RestartAltIcon />
                    </IconButton>
                  </Box>
                  <Slider
                    min={0.4}
                    max={1.6}
                    step={0.05}
                    value={value}
                    valueLabelDisplay="auto"
                    valueLabelFormat={scaleText}
                    aria-label={`${prize.label} icon size`}
                    onChange={(_event, next) => setScales(withScale(scales, prize.id, next as number))}
                    sx={{ color: GOLD }}
                  />
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, ...dim }}>
                    <span>Smaller</span>
                    <span style={{ textAlign: 'center' }}>Firestore size × preview adjustment</span>
                    <span>Larger</span>
                  </Box>
                </Box>
              );
            })
          )}
        </Card>
        <Card title="Display and Export">
          {(
            [
              ['Show slot numbers', showSlotNumbers, setShowSlotNumbers],
              ['Show pointer', showPointer, setShowPointer],
              ['Show SPIN button', showSpinButton, setShowSpinButton],
              ['Show outer pegs', showOuterPegs, setShowOuterPegs],
            ] as const
          ).map(([label, checked, set]) => (
            <FormControlLabel
              key={label}
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                ml: 0,
                '& .MuiFormControlLabel-label': text,
              }}
              labelPlacement="start"
              label={label}
              control={
                <Switch
                  checked={checked}
                  onChange={(_event, on) => set(on)}
                  sx={{ '& .Mui-checked': { color: `${GOLD} !important` } }}
                />
              }
            />
          ))}
          <Divider sx={{ my: 1.5, borderColor: 'rgba(255,255,255,0.15)' }} />
          <Typography sx={{ ...text, color: GOLD, fontWeight: 700, mb: 1 }}>Export Resolution</Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={exportSize}
            onChange={(_event, value: ExportSize | null) => value !== null && setExportSize(value)}
            sx={{
              '& .MuiToggleButton-root': { color: '#F3E8D8', fontSize: 14 * scale },
              '& .Mui-selected': { color: `${GOLD} !important` },
            }}
          >
            {EXPORT_SIZES.map((size) => (
              <ToggleButton key={size} value={size}>
                {size}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Card>
        <ExportButton label={exportButtonText(exportSize)} scale={scale} onExport={exportPng} />
        <Box sx={{ height: 24 }} />
      </Box>
      {snack.element}
    </Box>
  );

  // The gate decides only whether the content is shown. The hooks above have to run on every
  // render, so they cannot sit behind it; until the content mounts, canvas stays null and the
  // painting effect does nothing.
  return <FeatureGate features={['authenticated']} builder={() => content} />;
}
