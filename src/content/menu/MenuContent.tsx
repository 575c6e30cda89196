/*
 * Chooses what the menu pane shows for the selected category and turns menu data into rows for
 * MenuList. MenuContent settles the menu map and then branches to the drinks view, the view of all
 * sections, a single category, or a waiting or empty message. The single and combined views share
 * sectionBodyRows, so a section's special blocks stay the same in both. Drinks load through their
 * own promise and do not wait for the map.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef } from 'react';
import { MenuLoadingFeedback } from '../shared/MenuLoadingFeedback';
import { allOfferingsSections } from './allOfferingsSections';
import type { MenuData } from './MenuData';
import { StandardMenuItemCard } from './MenuItemCards';
import { MenuList, type MenuListRow } from './MenuList';
import { DrinksCard, HappyHourSections, PastaAddons, PizzaBlock, SteakAddons } from './MenuSections';
import type { MenuMap, MenuSection } from './menuMap';
import { groupDrinks } from './menuMap';
import { MENU_ACCENT, useMenuText } from './menuText';
import { useSettled } from './useSettled';

const centred = (text: string) => (
  <div
    style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
  >
    <span>{text}</span>
  </div>
);

export interface MenuContentProps {
  readonly data: MenuData;
  readonly selected: string;
  /** Clears the memo and rebuilds; bumps the key of the loading feedback. */
  readonly onRetry: () => void;
  readonly retryCount: number;
}

/** The content pane for every category but the daily specials. */
export function MenuContent({ data, selected, onRetry, retryCount }: MenuContentProps) {
  // Hooks run before the early returns below, so their order stays the same whichever category is
  // selected.
  const menu = useSettled(data.menu());
  // The content already shown stays while the map is computed again.
  const shown = useRef<MenuMap | null>(null);
  // A waiting state touches nothing, which is what keeps the old map on screen; a failure drops
  // it, so stale content does not outlast a failed rebuild.
  if (menu.state === 'done') shown.current = menu.value;
  if (menu.state === 'failed') shown.current = null;

  // Placed before the map checks, so a missing or empty menu map does not block the drinks.
  if (selected === 'drinks') return <DrinksView data={data} onRetry={onRetry} retryCount={retryCount} />;
  const map = shown.current;
  if (map === null) {
    if (menu.state === 'waiting') {
      // A new retryCount changes the key, so React mounts the feedback afresh and its internal
      // state starts over after each retry.
      return <MenuLoadingFeedback key={`menu-wait-${retryCount}`} label="menu" onRetry={onRetry} />;
    }
    return centred('No items found.');
  }
  // An empty map is a finished answer with no categories, unlike null, which means there is no map
  // to show.
  if (map.size === 0) return centred('No items found.');
  if (selected === 'all') return <AllOfferingsView data={data} menu={map} />;

  const section = map.get(selected);
  // A category that is absent or marked unavailable gets the retry feedback. One that is present
  // with no items goes on to the category view and shows its title.
  if (section === undefined || section.unavailable === true) {
    return (
      <MenuLoadingFeedback key={`category-wait-${retryCount}`} label="this category" onRetry={onRetry} />
    );
  }
  return <CategoryView data={data} id={selected} section={section} />;
}

function SectionTitle({ section }: { section: MenuSection }) {
  const text = useMenuText();
  return (
    <>
      <h2 style={{ ...text('headlineMedium'), margin: 0, overflowWrap: 'break-word' }}>
        {section.name.toUpperCase()}
      </h2>
      {section.description !== '' ? (
        <div style={{ ...text('bodyMedium'), fontStyle: 'italic', marginBottom: 8 }}>
          {section.description}
        </div>
      ) : null}
    </>
  );
}

/** The rows of one section's body, as the category view and All Offerings show it. */
function sectionBodyRows(
  data: MenuData,
  key: string,
  section: MenuSection,
  inAllOfferings: boolean,
): MenuListRow[] {
  const items = (prefix: string) =>
    section.items.map((item, i) => ({
      key: `${key}-${prefix}${i}`,
      node: <StandardMenuItemCard item={item} />,
    }));
  // Checked before the keys, so a drinks group becomes one card whatever its key is.
  if (section.isDrinks === true) {
    return [{ key: `${key}-drinks`, node: <DrinksCard category={section.name} drinks={section.items} /> }];
  }
  // Without loaded sizes the pizza block is skipped, and pizzas fall through to ordinary item
  // cards at the end.
  if (key === 'pizza' && Object.keys(data.pizzaSizes).length > 0) {
    return [
      {
        key: 'pizza-block',
        node: <PizzaBlock data={data} items={section.items} inAllOfferings={inAllOfferings} />,
      },
    ];
  }
  // Add-ons lead the pasta list but close the steak list below.
  if (key === 'pasta') return [{ key: 'pasta-addons', node: <PastaAddons data={data} /> }, ...items('')];
  if (key === 'happy_hour') return [{ key: 'happy-hour', node: <HappyHourSections items={section.items} /> }];
  if (key === 'steaks') return [...items(''), { key: 'steak-addons', node: <SteakAddons data={data} /> }];
  return items('');
}

function CategoryView({ data, id, section }: { data: MenuData; id: string; section: MenuSection }) {
  const rows: MenuListRow[] = [
    { key: 'title', node: <SectionTitle section={section} /> },
    ...sectionBodyRows(data, id, section, false),
  ];
  return <MenuList listKey={`menu-${id}`} rows={rows} />;
}

function AllOfferingsHeader({ children }: { children: ReactNode }) {
  const text = useMenuText();
  return (
    <h2
      style={{
        ...text('headlineMedium'),
        margin: '0 0 12px',
        padding: '10px 14px',
        overflowWrap: 'break-word',
        background: 'rgba(206, 91, 43, 0.1)',
        borderLeft: `4px solid ${MENU_ACCENT}`,
      }}
    >
      {children}
    </h2>
  );
}

function AllOfferingsView({ data, menu }: { data: MenuData; menu: MenuMap }) {
  const text = useMenuText();
  const rows: MenuListRow[] = [];
  // Either one unavailable section or drinks that were never stored is enough for the notice; the
  // sections that are there still follow it.
  const incomplete = [...menu.values()].some((s) => s.unavailable === true) || !data.drinksStored();
  if (incomplete) {
    rows.push({
      key: 'not-saved',
      node: (
        <div style={{ ...text('bodyMedium'), marginBottom: 16 }}>
          Some menu sections are not saved yet. Connect to the internet to load them.
        </div>
      ),
    });
  }
  // All drinks groups share one heading. With drinks_Hot followed by drinks_42, the first pushes
  // "DRINKS" and the second pushes no header; each group's own name is passed to its card instead.
  let drinksHeaderShown = false;
  for (const [key, section] of allOfferingsSections(menu)) {
    const isDrinks = section.isDrinks === true;
    if (!isDrinks || !drinksHeaderShown) {
      rows.push({
        key: `${key}-header`,
        node: <AllOfferingsHeader>{isDrinks ? 'DRINKS' : section.name.toUpperCase()}</AllOfferingsHeader>,
      });
    }
    if (isDrinks) drinksHeaderShown = true;
    if (section.description !== '') {
      rows.push({
        key: `${key}-description`,
        node: (
          <div style={{ ...text('bodyMedium'), fontStyle: 'italic', marginBottom: 8 }}>
            {section.description}
          </div>
        ),
      });
    }
    // The section key starts the header, description and spacer keys, so rows of different
    // sections do not collide in the one list.
    rows.push(...sectionBodyRows(data, key, section, true));
    rows.push({ key: `${key}-space`, node: <div style={{ height: 24 }} /> });
  }
  return <MenuList listKey="menu-all" rows={rows} />;
}

function DrinksView({
  data,
  onRetry,
  retryCount,
}: {
  data: MenuData;
  onRetry: () => void;
  retryCount: number;
}) {
  const text = useMenuText();
  const drinks = useSettled(data.drinks());
  if (drinks.state === 'waiting') {
    return <MenuLoadingFeedbackSpinner />;
  }
  // An empty result and a failure both drop past this branch, and whether drinks were stored then
  // decides between the two endings.
  if (drinks.state === 'done' && drinks.value.length > 0) {
    const rows: MenuListRow[] = [
      { key: 'title', node: <h2 style={{ ...text('headlineMedium'), margin: '0 0 8px' }}>DRINKS</h2> },
      ...groupDrinks(drinks.value).map((group) => ({
        key: `group-${group.name}`,
        node: <DrinksCard category={group.name} drinks={group.drinks} />,
      })),
    ];
    return <MenuList listKey="menu-drinks" rows={rows} />;
  }
  // With drinks stored, emptiness is a real answer; otherwise they may simply not have arrived, so
  // a retry is offered.
  if (data.drinksStored()) return centred('No drinks found.');
  return <MenuLoadingFeedback key={`drinks-wait-${retryCount}`} label="drinks" onRetry={onRetry} />;
}

function MenuLoadingFeedbackSpinner() {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <CircularProgress aria-label="Loading drinks" />
    </div>
  );
}
