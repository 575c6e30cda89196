import { useTheme } from '@mui/material/styles';
import { measureSpec, mergeTextStyle, type TextStyle, textStyleCss, themeTextStyles } from '@/themes';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { headingWords, normalizeHeadingText, wholeWordScale } from './headingText';
import { useElementWidth } from './useElementWidth';
import { useFontLoads } from './useFontLoads';

export { normalizeHeadingText } from './headingText';

export interface WholeWordHeadingProps {
  text: string;
  /** Laid over the default body text style. */
  style?: TextStyle;
}

/** A heading that shrinks as a whole rather than break its widest word. */
export function WholeWordHeading({ text, style }: WholeWordHeadingProps) {
  const theme = useTheme();
  const ambientScale = useTextScale();
  useFontLoads();
  const [widthRef, maxWidth] = useElementWidth<HTMLDivElement>();
  const merged = mergeTextStyle(themeTextStyles(theme).bodyMedium, style);
  const normalized = normalizeHeadingText(text);
  const spec = measureSpec(merged, ambientScale);
  const widestWord = Math.max(0, ...headingWords(normalized).map((word) => measureTextWidth(word, spec)));
  const scale = wholeWordScale({ widestWord, maxWidth, textScale: ambientScale });
  return (
    <div
      ref={widthRef}
      role="heading"
      aria-level={2}
      // As wide as the parent allows, so the measured width is the room the words have.
      style={{
        ...textStyleCss(merged, scale),
        margin: 0,
        width: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      {normalized}
    </div>
  );
}
