/*
 * Checks the layout widgets at the exact sizes where they switch form, mostly in pairs: one case
 * on the limit and one just past it. Text measuring is fixed for the whole file, so each limit can
 * be worked out by hand from character counts, text scale and padding. Each test renders with a
 * chosen width or scale and then reads the computed style, the roles or the element structure.
 */
import HomeIcon from '@mui/icons-material/Home';
import { fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { AdaptiveActions } from './AdaptiveActions';
import { AdaptiveNavigation } from './AdaptiveNavigation';
import { PrimaryPillButton } from './PrimaryPillButton';
import { ResponsiveCardCollection } from './ResponsiveCardCollection';
import { renderKit, withFixedTextMeasurer } from './testKit';
import { WholeWordHeading } from './WholeWordHeading';

// The numbers below count 10 px for each character at a 14 px font, multiplied by the text scale.
// Real font measuring would shift every limit.
withFixedTextMeasurer();

/**
 * Ten characters with the space: 100 wide at scale 1 and 130 at scale 1.3.
 */
const tenChars = 'Order now!';

describe('PrimaryPillButton', () => {
  // The label needs its own width plus 40, the button's 20 px padding on both sides: 100 + 40 =
  // 140 still gives a pill, 139 the rounded box. An icon takes 50 more, hence 190. At scale 1.3
  // the label is 130 but the padding does not grow, hence 170.
  it.each([
    { icon: false, width: 140, scale: 1, radius: '999px' },
    { icon: false, width: 139, scale: 1, radius: '24px' },
    { icon: true, width: 190, scale: 1, radius: '999px' },
    { icon: true, width: 189, scale: 1, radius: '24px' },
    { icon: false, width: 170, scale: 1.3, radius: '999px' },
    { icon: false, width: 169, scale: 1.3, radius: '24px' },
  ])('icon $icon, width $width, scale $scale: radius $radius', ({ icon, width, scale, radius }) => {
    renderKit(
      <PrimaryPillButton label={tenChars} icon={icon ? '🍕' : undefined} onPressed={() => {}} height={50} />,
      {
        width,
        scale,
      },
    );
    expect(getComputedStyle(screen.getByRole('button')).borderRadius).toBe(radius);
  });

  it('takes an icon that draws nothing for no icon', () => {
    // Width 140 fits the label without an icon, while a real icon would need 190, so the pill
    // radius shows that false was not counted as one.
    renderKit(<PrimaryPillButton label={tenChars} icon={false} onPressed={() => {}} height={50} />, {
      width: 140,
    });
    expect(getComputedStyle(screen.getByRole('button')).borderRadius).toBe('999px');
  });

  it('is at least 48 high and enabled only with an action', () => {
    const onPressed = vi.fn();
    // Asks for 46 to show that the minimum of 48 wins.
    const { unmount } = renderKit(<PrimaryPillButton label="Go" onPressed={onPressed} height={46} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(getComputedStyle(button).minHeight).toBe('48px');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    // The first button has to go, because the lookup by role and name throws when it finds two.
    unmount();
    renderKit(<PrimaryPillButton label="Go" height={50} />);
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
    expect(getComputedStyle(screen.getByRole('button', { name: 'Go' })).boxShadow).toBe('none');
  });
});

describe('AdaptiveActions', () => {
  const actions = [
    <button type="button" key="a">
      Call
    </button>,
    <button type="button" key="b">
      Directions
    </button>,
  ];

  // Grid means side by side, flex one above the other. One pixel less leaves (363 - 12) / 2 =
  // 175.5, under the 176 needed. At scale 1.3 the label grows but the 76 for icon and padding does
  // not, so 423 leaves 205.5 against 206.
  it.each([
    // Widest label 100 + 76 = 176 = (364 - 12) / 2.
    { width: 364, scale: 1, display: 'grid' },
    { width: 363, scale: 1, display: 'flex' },
    // At 1.3 the label is 130 wide: 206 = (424 - 12) / 2.
    { width: 424, scale: 1.3, display: 'grid' },
    { width: 423, scale: 1.3, display: 'flex' },
  ])('width $width at scale $scale lays out as $display', ({ width, scale, display }) => {
    renderKit(<AdaptiveActions labels={['Call', tenChars]} actions={actions} />, { width, scale });
    // Climbs from the button past its own wrapper to the container, so another wrapper in the
    // markup would make this read the wrong element.
    const container = screen.getByRole('button', { name: 'Call' }).parentElement!.parentElement!;
    expect(getComputedStyle(container).display).toBe(display);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});

describe('AdaptiveNavigation', () => {
  // The order matters: the tests expect a destination's position here as the reported index.
  const destinations = ['Home', 'News', 'Rewards', 'Market', 'Location'].map((label) => ({
    label,
    icon: <HomeIcon />,
  }));

  it('is a bar of five destinations up to scale 1.3, reporting every tap', () => {
    const onSelected = vi.fn();
    // At scale 1.3 the 11-point labels are drawn at 14.3, the largest size that keeps the bar. The
    // popup test's 1.31 gives 14.41.
    renderKit(<AdaptiveNavigation currentIndex={0} destinations={destinations} onSelected={onSelected} />, {
      scale: 1.3,
    });
    expect(screen.getAllByRole('button')).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    fireEvent.click(screen.getByRole('button', { name: 'Market' }));
    // Home is already the current page, yet tapping it is reported too.
    expect(onSelected.mock.calls).toEqual([[0], [3]]);
  });

  it('becomes one popup control above scale 1.3', async () => {
    const onSelected = vi.fn();
    renderKit(<AdaptiveNavigation currentIndex={2} destinations={destinations} onSelected={onSelected} />, {
      scale: 1.31,
    });
    // This lookup fails on more than one button, so it also proves that the bar's five are gone.
    const control = screen.getByRole('button');
    expect(control).toHaveTextContent('Rewards');
    fireEvent.click(control);
    // The search is repeated until the menu appears, so the test does not depend on it opening at
    // once.
    const menu = await screen.findByRole('menu');
    const items = within(menu).getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Home', 'News', 'Rewards', 'Market', 'Location']);
    expect(items[2]).toHaveAttribute('aria-current', 'page');
    fireEvent.click(items[4]!);
    expect(onSelected).toHaveBeenCalledWith(4);
  });
});

describe('ResponsiveCardCollection', () => {
  function renderCards(itemCount: number, options: { width: number; scale?: number }) {
    renderKit(
      <ResponsiveCardCollection
        embedded
        itemCount={itemCount}
        itemBuilder={(index) => <div>Card {index}</div>}
        padding={{ left: 16, right: 16 }}
        header={<div>Header</div>}
        footer={<div>Footer</div>}
      />,
      options,
    );
  }
  // From the card's own element up to its cell and then to the row.
  const rowOf = (text: string) => screen.getByText(text).parentElement!.parentElement!;

  it('puts three cards in two rows, the last one at half width beside an empty cell', () => {
    // The rows are [0, 1] and [2, null]. The null still draws a cell, which keeps the last card
    // from stretching over the full width.
    renderCards(3, { width: 372 });
    expect(rowOf('Card 0')).toBe(rowOf('Card 1'));
    const last = rowOf('Card 2');
    expect(last).not.toBe(rowOf('Card 0'));
    expect(last.children).toHaveLength(2);
    expect(last.children[1]).toBeEmptyDOMElement();
  });

  // The padding takes 32, so 372 leaves exactly 340, enough for two columns, and 371.9 leaves
  // 339.9. Scale 1.3 draws 14-point text at 18.2, still within the limit, while 1.31 gives 18.34
  // and forces one column however wide the space is.
  it.each([
    { width: 372, scale: 1, perRow: 2 },
    { width: 371.9, scale: 1, perRow: 1 },
    { width: 800, scale: 1.3, perRow: 2 },
    { width: 800, scale: 1.31, perRow: 1 },
  ])('width $width at scale $scale: $perRow per row', ({ width, scale, perRow }) => {
    renderCards(2, { width, scale });
    expect(rowOf('Card 0').children).toHaveLength(perRow);
  });

  it('shows only header and footer without cards', () => {
    renderCards(0, { width: 400 });
    // The two children are the header and the footer, so no empty row lies between them.
    expect(screen.getByText('Header').parentElement!.children).toHaveLength(2);
    expect(screen.getByText('Footer')).toBeInTheDocument();
  });
});

describe('WholeWordHeading', () => {
  // Sets the font size laid over the theme's body style, so the expected sizes start from 14.
  const style = { fontSize: 14 };

  // The widest word decides, not the whole text, which is 200 wide and may wrap at its spaces. At
  // width 65 the word has half its room, and a further 1 percent is taken off: 14 * 0.5 * 0.99 =
  // 6.93. Without a width nothing shrinks and the text scale applies in full.
  it.each([
    // "Extraordinary" is 13 characters: 130 wide at 14 px.
    { width: 130, scale: 1, fontSize: '14px' },
    { width: 65, scale: 1, fontSize: `${14 * 0.5 * 0.99}px` },
    { width: undefined, scale: 1.3, fontSize: `${14 * 1.3}px` },
    // At 1.3 the word is 169 wide: it fits 169 exactly and shrinks in 168.
    { width: 169, scale: 1.3, fontSize: `${14 * 1.3}px` },
    { width: 168, scale: 1.3, fontSize: `${14 * 1.3 * (168 / 169) * 0.99}px` },
  ])('width $width at scale $scale draws at $fontSize', ({ width, scale, fontSize }) => {
    renderKit(<WholeWordHeading text="An Extraordinary pie" style={style} />, { width, scale });
    expect(screen.getByRole('heading')).toHaveStyle({ fontSize });
  });

  it('joins a split possessive', () => {
    // The stray space after the apostrophe is removed before the text is drawn.
    renderKit(<WholeWordHeading text="Tavrin’ s Pizza" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Tavrin’s Pizza');
  });
});
