/*
 * Builds the About page and the reading-page pieces it is made of, several of them exported for
 * reuse. AboutPage puts the content behind the 'about' feature; the content fills ReadingPage,
 * which wraps the frame in MenuTextSizeScope and passes that scope's size button to the frame's
 * actions. Paragraphs, highlight and footer each read the text scale themselves and multiply their
 * font size by it, so they must be rendered inside the scope.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { useTextScale } from '@/toolkit/textScale';
import { PageFrame } from '@/widgets/PageFrame';
import { MenuTextSizeScope } from './shared/MenuTextSizeScope';

const INK = '#3A3531';
export const FORMER_NAME = 'The Brell Street Grill';

/** A paragraph of a reading page, in the chosen text size. */
export function ReadingParagraph({
  children,
  lead = false,
  gap = 16,
}: {
  readonly children: ReactNode;
  readonly lead?: boolean;
  /**
   * Bottom margin in pixels. It is passed on as a 'px' string because sx multiplies a bare number
   * by the theme's spacing unit.
   */
  readonly gap?: number;
}) {
  // At a scale of 1.2 the text is 18px; the unitless line height of 1.6 grows with it, to 28.8px.
  const scale = useTextScale();
  return (
    <Typography
      sx={{ fontSize: 15 * scale, lineHeight: 1.6, color: INK, fontWeight: lead ? 600 : 400, mb: `${gap}px` }}
    >
      {children}
    </Typography>
  );
}

/** One centred line on a tinted box. */
export function ReadingHighlight({ text }: { readonly text: string }) {
  const scale = useTextScale();
  return (
    <Box
      sx={{
        maxWidth: 560,
        mx: 'auto',
        my: '22px',
        px: 2,
        py: 1.75,
        borderRadius: 3,
        bgcolor: 'rgba(216,180,106,0.2)',
      }}
    >
      <Typography
        sx={{ textAlign: 'center', fontSize: 15.5 * scale, fontWeight: 600, lineHeight: 1.45, color: INK }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The space applies above and below the line. Vertical margins collapse, so after a paragraph with
 * a 16px gap a space of 20 leaves 20px, not 36px. The presentation role keeps the line from being
 * announced as content.
 */
export function SectionDivider({ space }: { readonly space: number }) {
  return <Box role="presentation" sx={{ height: '1px', bgcolor: '#E6D9C6', my: `${space}px` }} />;
}

function ReadingFooter() {
  // The scale is read here, below MenuTextSizeScope, and not in ReadingPage, which itself renders
  // that scope.
  const scale = useTextScale();
  return (
    <Typography sx={{ mt: '28px', textAlign: 'center', fontSize: 12 * scale, color: 'rgba(0,0,0,0.7)' }}>
      © Tavrin’s on Brell
    </Typography>
  );
}

/** The frame of the About and Our Story pages: a light card in a centred column, and the footer. */
export function ReadingPage({
  title,
  maxWidth,
  children,
}: {
  readonly title: string;
  /**
   * Widest the centred column gets, in pixels; on narrower screens it shrinks with the page.
   */
  readonly maxWidth: number;
  readonly children: ReactNode;
}) {
  return (
    <MenuTextSizeScope
      tooltip="Text size"
      builder={(sizeButton) => (
        <PageFrame title={title} actions={sizeButton}>
          {/* A page of text alone: the list itself takes keyboard focus, so the keys can scroll it. */}
          <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', px: 2, py: 3 }}>
            <Box sx={{ maxWidth, mx: 'auto' }}>
              <Box
                sx={{
                  bgcolor: '#FFFCF7',
                  borderRadius: 5,
                  p: { xs: 2.5, sm: 4 },
                  boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
                }}
              >
                {children}
              </Box>
              <ReadingFooter />
            </Box>
          </Box>
        </PageFrame>
      )}
    />
  );
}

function AboutContent() {
  return (
    <ReadingPage title="About" maxWidth={720}>
      <ReadingParagraph lead>
        Tavrin’s on Brell is a family-owned restaurant in Toronto, serving our neighbourhood since 1987.
      </ReadingParagraph>
      <SectionDivider space={20} />
      <ReadingParagraph>
        Originally founded as <span style={{ fontWeight: 600 }}>{FORMER_NAME}</span>, we continue its
        tradition of honest food, warm service and a true neighbourhood atmosphere.
      </ReadingParagraph>
      <ReadingParagraph>
        Our menu brings Greek and Mediterranean favourites together with familiar comfort dishes, from
        souvlaki and spanakopita to stone-baked pizza and pasta, all prepared with care and quality
        ingredients.
      </ReadingParagraph>
      <ReadingHighlight text="Dine in, take out, or enjoy delivery from a neighbourhood favourite." />
      <ReadingParagraph>
        Whether you stop by for a quick lunch or settle in for a long dinner, our goal is to make every visit
        easy, welcoming and memorable.
      </ReadingParagraph>
      <ReadingParagraph>
        We are proud of our roots on Brell Street and of the community that has grown up around our tables,
        and we remain committed to the city we call home.
      </ReadingParagraph>
    </ReadingPage>
  );
}

/** The restaurant in a few paragraphs. */
export function AboutPage() {
  // The content is passed as a function, so its element is created only when the gate calls it.
  return <FeatureGate features={['about']} builder={() => <AboutContent />} />;
}
