/*
 * Draws the family's story as fixed text behind the 'about' feature gate. The page layout, the
 * paragraph pieces and the restaurant's former name come from AboutPage, so a change made there
 * shows here too. The photograph, its caption and the signature are built here, and the caption
 * and signature multiply their font sizes by the text scale.
 */
import { Box, Typography } from '@mui/material';
import { FeatureGate } from '@/features/FeatureGate';
import { useTextScale } from '@/toolkit/textScale';
import { FORMER_NAME, ReadingHighlight, ReadingPage, ReadingParagraph, SectionDivider } from './AboutPage';

/**
 * The text of a line serves as its key, so the lines have to differ from one another. At a scale
 * of 1.2 the 15 px text is drawn at 18 px.
 */
function Signature() {
  const scale = useTextScale();
  return (
    <Box sx={{ mt: 1 }}>
      {['With warm regards,', 'The Tavrin family', 'and our dedicated team'].map((line) => (
        <Typography key={line} sx={{ fontSize: 15 * scale, fontWeight: 500, color: '#3A3531' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

function OurStoryContent() {
  // Needed for the caption alone; the paragraph components are given no scale from here.
  const scale = useTextScale();
  // The photograph keeps a 4:3 box, 225 px high at its full width of 300 px, and 'cover' crops a
  // picture of another shape instead of stretching it. The {' '} before the former name keeps a
  // space that JSX would drop at the line end.
  return (
    <ReadingPage title="Our Story" maxWidth={640}>
      <Box
        component="img"
        src="assets/images/OurStory.jpg"
        alt="Eleni Tavrin and her grandson shaping dough at the restaurant’s counter"
        sx={{
          display: 'block',
          width: '100%',
          maxWidth: 300,
          aspectRatio: '4 / 3',
          objectFit: 'cover',
          mx: 'auto',
          borderRadius: 3,
        }}
      />
      <Typography
        sx={{ textAlign: 'center', fontSize: 12 * scale, color: 'rgba(0,0,0,0.6)', mt: 1, mb: 2.5 }}
      >
        Eleni still shares the kitchen with the next generation.
      </Typography>
      <ReadingParagraph gap={14}>
        For nearly four decades, our family has been part of the Toronto community.
      </ReadingParagraph>
      <SectionDivider space={18} />
      <ReadingParagraph gap={14}>
        In 1987, Eleni and Petros Tavrin opened the doors of{' '}
        <span style={{ fontWeight: 600 }}>{FORMER_NAME}</span> with a simple idea: serve honest food, treat
        every guest like family, and make a place where people feel at home.
      </ReadingParagraph>
      <ReadingParagraph gap={14}>For over 35 years, that spirit never changed.</ReadingParagraph>
      <ReadingParagraph gap={14}>
        Today, Tavrin’s on Brell carries that legacy forward with a new name, a refreshed space and renewed
        energy.
      </ReadingParagraph>
      <ReadingParagraph gap={14}>
        You will find new menu items, an updated look and extended hours, but our goal remains the same:
      </ReadingParagraph>
      <ReadingHighlight text="To offer warm, welcoming dining with food made with care." />
      <ReadingParagraph gap={14}>
        Whether you are joining us for a casual meal, a family gathering or your weekly dinner, we are glad to
        have you at our table.
      </ReadingParagraph>
      <ReadingParagraph gap={14}>
        We look forward to serving our community for another 35 years and beyond.
      </ReadingParagraph>
      <Signature />
    </ReadingPage>
  );
}

/** The family's story, with a photograph and a signature. */
export function OurStoryPage() {
  return <FeatureGate features={['about']} builder={() => <OurStoryContent />} />;
}
