/*
 * Draws the body of a news post in two places: a preview clamped to four lines, which measures
 * whether anything is hidden, and a full page that the preview pushes when its button is pressed.
 * Both hand the trimmed body to one renderer, which turns parsed lines and runs into nested spans.
 * That renderer separates lines with newline characters, so the element around it must keep white
 * space (pre-wrap) or the lines would run together. Font sizes are multiplied by a text scale read
 * from a hook in each component, so preview and page can differ in size.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, Typography } from '@mui/material';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { PageFrame } from '@/widgets/PageFrame';
import { newsHeadline, parseNewsText } from '../newsRules';
import { NewsTextSizeScope } from './NewsTextSizeScope';

export const NEWS_PAPER = '#F7F1E8';
const GOLD = '#D8B46A';
const RED = '#B3261E';
const BASE_SIZE = 14;

/** Post text with its light markup, drawn as plain text runs (never as HTML). */
export function NewsText({ text, style }: { readonly text: string; readonly style?: CSSProperties }) {
  const scale = useTextScale();
  const lines = parseNewsText(text);
  // Only a numeric font size can be enlarged for headings; a string such as '1rem' falls back to
  // 14. With a base of 14 and a scale of 1.5 a heading is (14 + 3) * 1.5 = 25.5 pixels. Other
  // lines inherit their size, so the parent has to apply the scale itself.
  const base = typeof style?.fontSize === 'number' ? style.fontSize : BASE_SIZE;
  return (
    <>
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
        <span key={index}>
          <span
            style={line.kind === 'heading' ? { fontWeight: 800, fontSize: (base + 3) * scale } : undefined}
          >
            {line.runs.map((run, at) =>
              run.bold ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
                <strong key={at} style={{ fontWeight: 800 }}>
                  {run.text}
                </strong>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
                <span key={at}>{run.text}</span>
              ),
            )}
          </span>
          {index < lines.length - 1 ? '\n' : null}
        </span>
      ))}
    </>
  );
}

/**
 * The preview draws only the body; the remaining fields are carried along for the full page.
 */
export interface NewsBodyPreviewProps {
  readonly body: string;
  readonly title: string;
  /**
   * Null leaves the line out of the full page.
   */
  readonly eventText: string | null;
  /**
   * Here an empty string, not null, leaves the line out.
   */
  readonly postedText: string;
  readonly badge: string | null;
  readonly isUpdated: boolean;
  readonly isSticky: boolean;
}

/** The first four lines of a post body, with "Read more" when there is more. */
export function NewsBodyPreview(props: NewsBodyPreviewProps) {
  const navigator = useNavigator();
  const scale = useTextScale();
  const box = useRef<HTMLDivElement>(null);
  const [exceeds, setExceeds] = useState(false);
  // Blank lines at either end would otherwise use up some of the four visible lines.
  const body = props.body.trim();

  // A layout effect runs before the browser paints, so the button of a long post does not pop in
  // after the first frame.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // The clamp hides lines past the fourth, but scrollHeight still counts them. Both heights are
    // rounded to whole pixels, hence the one pixel of slack: at scale 1 four lines take 4 * 18.9 =
    // 75.6 pixels, while a fifth brings the content to 94.5 and shows the button.
    const measure = () => setExceeds(element.scrollHeight > element.clientHeight + 1);
    measure();
    // Without an observer the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const openReadMore = () => {
    void navigator.push(
      new PageRoute({
        name: 'news-read-more',
        // The page is a component placed beneath the scope, so its own scale hook runs inside the
        // scaled subtree; the scope's button is passed in so that the page can put it in its
        // header.
        builder: () => (
          <NewsTextSizeScope
            tooltip="News text size"
            builder={(sizeButton) => <ReadMorePage {...props} sizeButton={sizeButton} />}
          />
        ),
      }),
    );
  };

  return (
    <Box>
      <Typography
        ref={box}
        component="div"
        data-testid="news-body-preview"
        sx={{
          fontSize: 14 * scale,
          lineHeight: 1.35,
          color: 'rgba(0,0,0,0.72)',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        <NewsText text={body} style={{ fontSize: 14 }} />
      </Typography>
      {exceeds && (
        <Button
          onClick={openReadMore}
          endIcon={<ArrowForwardIcon sx={{ fontSize: 18 }} />}
          sx={{ px: 0, mt: 0.5, fontWeight: 800, color: '#8A651F' }}
        >
          Read more
        </Button>
      )}
    </Box>
  );
}

/** The whole post, selectable, under the News text size. */
function ReadMorePage({ sizeButton, ...props }: NewsBodyPreviewProps & { readonly sizeButton: ReactNode }) {
  const scale = useTextScale();
  // Red marks a post that is updated but not sticky. When it is both, the badge stays gold and the
  // separate red line below it announces the update.
  const badgeColor = props.isUpdated && !props.isSticky ? RED : GOLD;
  return (
    <PageFrame title="News" background={NEWS_PAPER} actions={sizeButton}>
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', p: '20px', userSelect: 'text' }}>
        {props.badge !== null && (
          <Typography sx={{ fontWeight: 800, color: badgeColor, fontSize: 13 * scale }}>
            {props.badge}
          </Typography>
        )}
        {props.isSticky && props.isUpdated && (
          <Typography sx={{ fontWeight: 800, color: RED, fontSize: 13 * scale }}>New Update!</Typography>
        )}
        <Typography component="h2" sx={{ fontSize: 24 * scale, fontWeight: 700, my: 1 }}>
          {newsHeadline(props.title)}
        </Typography>
        {props.eventText !== null && (
          <Typography sx={{ fontSize: 14 * scale, mb: 1 }}>{props.eventText}</Typography>
        )}
        <Typography
          component="div"
          sx={{ fontSize: 14 * scale, lineHeight: 1.35, whiteSpace: 'pre-wrap', color: 'rgba(0,0,0,0.72)' }}
        >
          <NewsText text={props.body.trim()} style={{ fontSize: 14 }} />
        </Typography>
        {props.postedText !== '' && (
          <Typography sx={{ fontSize: 12 * scale, mt: 2 }}>{props.postedText}</Typography>
        )}
      </Box>
    </PageFrame>
  );
}
