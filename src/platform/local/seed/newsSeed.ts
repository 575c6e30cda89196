/*
 * Builds a news feed whose dates are all relative to a given moment, so the mix of current,
 * upcoming and expired posts stays the same whenever it runs. Hand-written posts come first, each
 * covering one case of dates, flags or text, and weekly notes then fill the list up to a fixed
 * total. Plain posts use offsets of whole or part days from now, while events go through a
 * conversion from the restaurant's wall clock so that they start at a set local hour. At the end
 * the list becomes a map from path to fields.
 */
import { wallTime } from '@/toolkit/wallTime';
import { type DocumentData, Timestamp } from '../../documents';
import { settings } from '../../settings';

/**
 * A fixed 24 hours, not a calendar day: adding it across a daylight-saving change moves the local
 * hour by one, which is why event starts go through zonedTime.
 */
const DAY = 86_400_000;

/** The instant at which the wall clock of `timeZone` shows the given time. */
function zonedTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  timeZone: string,
): number {
  // Reads the wanted wall time as if it were UTC. The month is counted from 1 here, and Date.UTC
  // counts from 0.
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  // Gives the zone's clock reading at ms, again written as if it were UTC, so wallOf(ms) - ms is
  // the zone's offset at that instant.
  const wallOf = (ms: number) => {
    const t = wallTime(ms, timeZone);
    return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
  };
  // Two rounds settle the offset on either side of a daylight-saving change.
  let ms = guess - (wallOf(guess) - guess);
  // The offset is measured again at the first result but still applied to guess. Take 03:30 on a
  // day when the clock goes from UTC-5 to UTC-4 at 07:00 UTC: the guess, 03:30 UTC, sees -5 and
  // gives 08:30 UTC; there the offset is -4, which gives the right 07:30 UTC.
  ms = guess - (wallOf(ms) - ms);
  return ms;
}

/** The second Sunday of March (the spring change in North America) of the next spring after `now`. */
function nextSpringChange(now: number): { year: number; day: number } {
  let year = new Date(now).getUTCFullYear();
  // Ends by the second pass, since next year's March is always after now.
  for (;;) {
    const firstWeekday = new Date(Date.UTC(year, 2, 1)).getUTCDay();
    // With Sunday as 0, the middle term is the number of days from March 1 to the first Sunday. If
    // March 1 is a Saturday, that is 1 and the result is 9. The remainder turns 7 into 0 when
    // March 1 is itself a Sunday, giving 8 rather than 15.
    const day = 1 + ((7 - firstWeekday) % 7) + 7;
    if (Date.UTC(year, 2, day) > now) return { year, day };
    year += 1;
  }
}

interface PostSeed {
  readonly id: string;
  readonly fields: DocumentData;
}

const headlines = [
  [
    'Sunday Family Platter is back',
    'Four pastas, garlic bread and a salad bowl for the table. Served **Sundays from 4 PM**.',
  ],
  [
    'New gluten-friendly crust',
    'Ask for our new rice-flour crust on any medium pizza.\n- Baked on its own stone\n- Same toppings, same price',
  ],
  [
    'Trivia Tuesday',
    'Teams of up to six. Prizes for the top three tables and a free dessert for the best team name.',
  ],
  ['Patio hours extended', 'While the weather holds, the patio stays open until **10 PM** every night.'],
  [
    'Meet our new pizzaiolo',
    'Marisol joins us from the east end and brings her wood-fired dough recipe along.',
  ],
  ['Kids eat free on Mondays', 'One kids’ meal free with every adult main, dine-in only.'],
  ['Holiday gift cards', 'Buy $50 in gift cards and get a $10 bonus card for yourself.'],
  ['Fresh basil from our garden', 'The first basil of the season is on every Margherita this week.'],
  [
    'Wine flight Wednesdays',
    '## Three reds, one price\nA tasting flight of three Ontario reds, paired with a small antipasto board.',
  ],
  ['Lunch combo', 'A slice, a side salad and a fountain drink for $12.95, weekdays 11 to 3.'],
  [
    'Closed for a private event',
    'We are closed to the public on the evening of the staff party. Takeout still runs until 8 PM.',
  ],
  [
    'Calzone of the month: spinach and ricotta',
    'Folded by hand and baked golden, with marinara on the side.',
  ],
  [
    'Our dough, explained',
    'Forty-eight hours of cold rise. That is the whole secret.\n* Flour from a local mill\n* Sea salt\n* A little patience',
  ],
  ['Game night specials', 'Wings by the pound and pitchers at happy-hour prices during every home game.'],
  [
    'Thank you, Brell Street',
    'Ten years on this corner. Thank you for every table, every order, every birthday.',
  ],
] as const;

/** The news feed of the sample restaurant: live posts of every kind, and posts the feed must not show. */
export function newsDocuments(now: number = Date.now()): Record<string, DocumentData> {
  const zone = settings.restaurantTimeZone;
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const ago = (days: number) => at(now - days * DAY);
  const ahead = (days: number) => at(now + days * DAY);
  const posts: PostSeed[] = [];
  // Posts are active unless their own fields say otherwise; fields are spread last so that the
  // inactive and active-as-text posts can override the default.
  const add = (id: string, fields: DocumentData) => posts.push({ id, fields: { active: true, ...fields } });

  // Expires later than any weekly note, the last of which runs for 238 days, so an ordering by
  // expiry alone would put it behind them.
  add('patio-opening', {
    title: 'The patio is open',
    body: '## Sun, finally\nThe patio opens this week with **twelve new tables**.\n- Heaters on cool nights\n- Dogs welcome',
    imagePath: 'news/patio_opening.svg',
    isSticky: true,
    createdAt: ago(3),
    expiresAt: ahead(320),
  });
  add('family-recipe-night', {
    title: 'Family recipe night',
    body: 'Nonna’s lasagna returns for one night. **Reserve early**: last year we sold out by seven.',
    imagePath: 'news/family_recipe_night.svg',
    isSticky: true,
    isUpdated: true,
    createdAt: ago(20),
    contentUpdatedAt: ago(1),
    expiresAt: ahead(300),
  });
  // Has a content update date but no isUpdated flag; the marked-not-updated post below pairs such
  // a date with an explicit false.
  add('menu-refresh', {
    title: 'Spring menu refresh',
    body: 'Five new pizzas and two new salads. The old favourites stay.',
    createdAt: ago(30),
    contentUpdatedAt: ago(2),
    expiresAt: ahead(40),
  });
  add('hours-change', {
    title: 'New weekend hours',
    body: 'We now open at 11 AM on Saturdays and Sundays.',
    createdAt: ago(12),
    updatedAt: ago(4),
    expiresAt: ahead(45),
  });
  add('marked-not-updated', {
    title: 'Delivery radius',
    body: 'We deliver within 6 km of the restaurant.',
    isUpdated: false,
    createdAt: ago(15),
    contentUpdatedAt: ago(5),
    expiresAt: ahead(50),
  });
  add('repushed-reminder', {
    title: 'Reminder: loyalty cards go digital',
    body: 'Show your QR code at the till and every dine-in visit earns a stamp. Fifteen stamps, one free pizza.',
    createdAt: ago(60),
    lastRepushedAt: ago(0.5),
    expiresAt: ahead(55),
  });
  add('blank-title', {
    title: '   ',
    body: 'Our new lemon tart is here. Bright, sharp and gone by Sunday.',
    createdAt: ago(6),
    expiresAt: ahead(35),
  });
  add('missing-photo', {
    title: 'Photo coming soon',
    body: 'The photographer is running late; the pizza is not.',
    imagePath: 'news/not_uploaded_yet.jpg',
    createdAt: ago(8),
    expiresAt: ahead(36),
  });
  add('long-story', {
    title: 'How our sauce is made',
    body: [
      '## From tomato to table',
      'Every morning starts with **San Marzano-style tomatoes**, crushed by hand.',
      '- Olive oil, warmed with garlic',
      '- A pinch of sugar, never more',
      '* Basil, torn at the very end',
      'The sauce simmers for two hours, gets tasted three times and is never, ever rushed.',
      'We make about forty litres a day, and on Fridays closer to sixty.',
      'If you want to see it happen, ask for a kitchen tour on a quiet afternoon.',
    ].join('\n'),
    createdAt: ago(10),
    expiresAt: ahead(60),
  });
  add('markup-text', {
    title: 'Fine print',
    body: '<b>Not bold</b> and <script>alert(1)</script> stay plain text; **this is bold**; a lone ** stays.',
    createdAt: ago(9),
    expiresAt: ahead(61),
  });

  // Event-managed posts: one evening, one all-day run, and two evenings either side of the spring change.
  const evening = now + 5 * DAY;
  // The calendar day is read in UTC and then used as the local date for the 18:00 start.
  const e = new Date(evening);
  const eveningStart = zonedTime(e.getUTCFullYear(), e.getUTCMonth() + 1, e.getUTCDate(), 18, 0, zone);
  add('wine-evening', {
    title: 'Wine and pizza evening',
    body: 'Three pairings, one ticket. Seats at the bar only.',
    eventManaged: true,
    eventStartsAt: at(eveningStart),
    expiresAt: at(eveningStart + 3.5 * 3_600_000),
    createdAt: ago(2),
  });
  const fair = new Date(now + 12 * DAY);
  const fairStart = zonedTime(fair.getUTCFullYear(), fair.getUTCMonth() + 1, fair.getUTCDate(), 0, 0, zone);
  // Starts at local midnight and ends two days later less a minute, so at 23:59 on the second day.
  add('street-fair', {
    title: 'Brell Street fair',
    body: 'Our slice window is open all weekend during the street fair.',
    eventManaged: true,
    eventStartsAt: at(fairStart),
    expiresAt: at(fairStart + 2 * DAY - 60_000),
    createdAt: ago(4),
  });
  const spring = nextSpringChange(now);
  // The change falls on a Sunday, so two days before and five days after are both Fridays. That
  // Sunday is between the 8th and the 14th, which keeps both dates inside March.
  for (const [id, day, title] of [
    ['before-clock-change', spring.day - 2, 'Friday jazz trio'],
    ['after-clock-change', spring.day + 5, 'Friday jazz trio returns'],
  ] as const) {
    const start = zonedTime(spring.year, 3, day, 18, 0, zone);
    add(id, {
      title,
      body: 'Live jazz from six until half past nine.',
      eventManaged: true,
      eventStartsAt: at(start),
      expiresAt: at(start + 3.5 * 3_600_000),
      createdAt: ago(1),
    });
  }
  add('event-without-start', {
    title: 'Chef’s table (date to be announced)',
    body: 'Six courses, eight guests. Dates coming soon.',
    eventManaged: true,
    createdAt: ago(7),
    expiresAt: ahead(70),
  });

  // Posts the feed must leave out.
  add('expired', {
    title: 'Valentine’s prix fixe',
    body: 'Sold out, thank you!',
    createdAt: ago(80),
    expiresAt: ago(1),
  });
  add('inactive', { title: 'Draft: summer menu', active: false, createdAt: ago(1), expiresAt: ahead(90) });
  // The value is the string 'true', which is truthy but not equal to the boolean.
  add('active-as-text', { title: 'Imported post', active: 'true', createdAt: ago(1), expiresAt: ahead(90) });
  add('far-future', {
    title: 'Ten-year anniversary party',
    body: 'Save the date. Far beyond the soonest fifty posts, and not sticky.',
    createdAt: ago(0.2),
    expiresAt: ahead(365),
  });

  // The everyday feed: weekly notes, oldest first.
  for (let i = 0; posts.length < 58; i++) {
    // Cycles through the fifteen headlines. The index is always in range, so the fallback only
    // satisfies the type checker.
    const [title, body] = headlines[i % headlines.length] ?? headlines[0];
    const round = Math.floor(i / headlines.length);
    // Nineteen posts exist before the loop, so it adds 39, and each new post above means one
    // weekly note fewer. weekly-01 was created 14 days ago and weekly-39 128 days ago. The second
    // pass starts at weekly-16, titled 'Sunday Family Platter is back (again)'.
    add(`weekly-${String(i + 1).padStart(2, '0')}`, {
      title: round === 0 ? title : `${title} (${['again', 'encore', 'one more time'][round - 1] ?? 'again'})`,
      body,
      createdAt: ago(14 + i * 3),
      expiresAt: ahead(200 + i),
    });
  }

  // A repeated id would silently keep only the last post.
  return Object.fromEntries(posts.map((p) => [`news/${p.id}`, p.fields]));
}
