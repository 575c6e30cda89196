/*
 * Drives the staff scanner page from an emitted camera capture through the action sheet and a
 * confirm dialog to a result page or a failure message. The helpers at the top cover one step
 * each, and the tests chain them in that order against the test platform held in t. Outcomes are
 * checked on screen, in the log and in the documents on the test server, so a message that
 * disagrees with the stored card is caught. The flows table lets the failure tests run the same
 * steps for the four staff actions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ScanCapture } from '@/platform/system';
import type { TestPlatform } from '@/test/platform';
import { logLines } from '@/toolkit/logger';
import { StaffScannerPage } from './StaffScannerPage';
import { cardPath, loyaltyApp, pushPage, routeNames } from './testing';

/**
 * A 160 by 160 square in the middle of the 640 by 480 image that capture reports.
 */
const square = [
  { x: 240, y: 160 },
  { x: 400, y: 160 },
  { x: 400, y: 320 },
  { x: 240, y: 320 },
];
const capture = (text: string, cornerPoints = square): ScanCapture => ({
  codes: [{ rawValue: text, cornerPoints }],
  imageSize: { width: 640, height: 480 },
});
/**
 * With no corners there is nothing to lock on, so the sheet opens without the 240 ms wait. Most
 * tests use this form to stay on real timers.
 */
const plain = (text: string): ScanCapture => ({
  codes: [{ rawValue: text, cornerPoints: [] }],
  imageSize: { width: 0, height: 0 },
});

/**
 * Assigned anew by each test. The arrange functions in the tables read it when they are called,
 * not when the tables are built, at which time it is still unset.
 */
let t: TestPlatform;
async function openScanner(staff: string) {
  t = await loyaltyApp(staff);
  void pushPage(() => <StaffScannerPage />, 'staff-scanner');
  // A running scan is the sign that the page is ready; a capture emitted earlier could find nobody
  // listening.
  await waitFor(() => expect(t.device.activeScans).toBe(1));
}
const scan = (c: ScanCapture) => act(() => t.device.emitCapture(c));
const sheet = () => screen.findByRole('dialog', { name: 'Staff actions' });
/**
 * A string must match the whole text of the entry, so 'Redeem Reward (3)' also checks the count,
 * while a pattern can leave the number open.
 */
const choose = async (entry: RegExp | string) => fireEvent.click(within(await sheet()).getByText(entry));
const confirm = async (dialog: string, button: string) =>
  fireEvent.click(
    within(await screen.findByRole('dialog', { name: dialog })).getByRole('button', { name: button }),
  );

// Restores the clock even when a test fails between faking the timers and putting them back; later
// tests would otherwise wait on a clock that stands still.
afterEach(() => vi.useRealTimers());

describe('StaffScannerPage', () => {
  it('locks the frame on a code for 240 ms before opening the sheet', async () => {
    await openScanner('demo-staff');
    // Faked after the scanner is up and undone before the sheet is awaited, because those async
    // lookups need running timers for their timeouts. Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The blanks around the code must not matter: the sheet still opens for this guest.
    scan(capture('  demo-guest-rewards '));
    expect(screen.getByTestId('scanner-frame')).toHaveAttribute('data-locked', 'true');
    // A second code during the lock is ignored. The sheet that opens belongs to the first guest,
    // and the haptics list holds a single entry although two codes came in.
    scan(capture('demo-guest'));
    // 239 ms pass with no sheet, and the one more millisecond below completes the 240.
    act(() => vi.advanceTimersByTime(239));
    expect(screen.queryByRole('dialog', { name: 'Staff actions' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    const opened = await sheet();
    expect(within(opened).getByText('Lena Fischer')).toBeInTheDocument();
    expect(within(opened).getByText('Available Rewards: 3')).toBeInTheDocument();
    expect(within(opened).getByText('Redeem Reward (3)')).toBeInTheDocument();
    expect(t.device.haptics).toEqual(['heavy']);
  });

  it('opens the sheet at once for a capture without corners; cancel returns the frame to scanning', async () => {
    await openScanner('demo-staff');
    scan(plain('demo-guest-new'));
    const opened = await sheet();
    expect(screen.getByTestId('scanner-frame')).toHaveAttribute('data-locked', 'false');
    // The entry stays visible but disabled when there is nothing to redeem. The text sits inside
    // the element with the button role, hence the climb with closest.
    expect(within(opened).getByText('No Rewards Available').closest('[role="button"]')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(within(opened).queryByText('Grant Promo Stamps')).toBeNull();
    await choose('Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Staff actions' })).toBeNull());
    // A different guest this time, so a sheet left over from the first scan could not satisfy the
    // check.
    scan(plain('demo-guest'));
    expect(within(await sheet()).getByText('Sam Okafor')).toBeInTheDocument();
  });

  it.each([
    ['a slash', 'a/b'],
    ['dot dot', '..'],
    ['300 characters', 'x'.repeat(300)],
    ['a control character', 'demo\u0007guest'],
  ])('refuses a code with %s: no read, no sheet, no call', async (_, code) => {
    await openScanner('demo-staff');
    // Spied on after the scanner has opened, so reads made while the app starts do not count.
    const getDoc = vi.spyOn(t.backend.documents, 'getDoc');
    // The code comes with corners, which would lock the frame had it been accepted. The frame
    // stays unlocked and no haptic fires, so the refusal comes ahead of both.
    scan(capture(code));
    expect(await screen.findByText('This QR code is not a Tavrin’s customer code.')).toBeInTheDocument();
    expect(screen.getByTestId('scanner-frame')).toHaveAttribute('data-locked', 'false');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(getDoc).not.toHaveBeenCalled();
    expect(t.device.haptics).toEqual([]);
  });

  // The stamp figures show what each action does to the card. One stamp takes 'demo-guest' from 4
  // to 5, while bonus spins leave it at 4. Two promo stamps leave 'demo-guest-almost' at 1 because
  // a full card wraps at 15: 14 + 2 = 16, and 16 - 15 = 1.
  it.each([
    {
      staff: 'demo-staff',
      guest: 'demo-guest',
      entry: 'Add Stamp',
      dialog: ['Add stamp?', 'Add Stamp'] as const,
      title: 'Stamp Added',
      message: 'One dine-in rewards stamp was added.',
      stamps: '5 / 15',
    },
    {
      staff: 'demo-staff',
      guest: 'demo-guest-rewards',
      entry: 'Redeem Reward (3)',
      dialog: ['Redeem reward?', 'Redeem Reward'] as const,
      title: 'Reward Redeemed',
      message: 'One available reward was redeemed.',
      stamps: '6 / 15',
    },
    {
      staff: 'demo-developer',
      guest: 'demo-guest-almost',
      entry: 'Grant Promo Stamps',
      dialog: ['Grant Promo Stamps', 'Grant 2 Stamps'] as const,
      title: 'Promo Stamps Granted',
      message: '2 promotional stamps added.',
      stamps: '1 / 15',
    },
    {
      staff: 'demo-developer',
      guest: 'demo-guest',
      entry: 'Grant Bonus Spins',
      dialog: ['Grant Bonus Spins', 'Grant 2 Bonus Spins'] as const,
      title: 'Bonus Spins Granted',
      message: /^2 bonus spins added\. Market Wheel spins available: \d+\.$/,
      stamps: '4 / 15',
    },
  ])('$entry shows its result page in place of the scanner', async (c) => {
    await openScanner(c.staff);
    scan(plain(c.guest));
    await choose(c.entry);
    const [dialog, button] = c.dialog;
    // The grant dialogs start at 1, so one click on More gives 2 and changes the button to, for
    // example, 'Grant 2 Stamps', the name confirm then looks for.
    if (button.startsWith('Grant ')) {
      fireEvent.click(
        within(await screen.findByRole('dialog', { name: dialog })).getByRole('button', { name: 'More' }),
      );
    }
    await confirm(dialog, button);
    expect(await screen.findByRole('heading', { name: c.title })).toBeInTheDocument();
    expect(screen.getByText(c.message)).toBeInTheDocument();
    expect(screen.getByText(c.stamps)).toBeInTheDocument();
    // The result takes the scanner's place in the route stack rather than lying on top of it,
    // which is why Done leads to home and not back to the camera.
    expect(routeNames()).toEqual(['home', 'staff-result']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
  });

  it('steps counts between 1 and the maximum, starting at 1 each time', async () => {
    await openScanner('demo-developer');
    scan(plain('demo-guest'));
    await choose('Grant Promo Stamps');
    const dialog = await screen.findByRole('dialog', { name: 'Grant Promo Stamps' });
    expect(within(dialog).getByRole('button', { name: 'Fewer' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Grant Stamp' })).toBeInTheDocument();
    // Clicks on a disabled button do nothing, so clicking more often than needed ends at the
    // maximum whatever its value.
    for (let i = 0; i < 20; i++) fireEvent.click(within(dialog).getByRole('button', { name: 'More' }));
    expect(within(dialog).getByRole('button', { name: 'More' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling after stepping the count up must leave the stored card at its 4 stamps.
    expect(t.backend.server.read(cardPath('demo-guest'))).toMatchObject({ currentStamps: 4 });

    scan(plain('demo-guest'));
    await choose('Grant Bonus Spins');
    const spins = await screen.findByRole('dialog', { name: 'Grant Bonus Spins' });
    expect(within(spins).getByRole('button', { name: 'Grant Bonus Spin' })).toBeInTheDocument();
    // Twelve clicks from 1 would reach 13, but the count stops at 10.
    for (let i = 0; i < 12; i++) fireEvent.click(within(spins).getByRole('button', { name: 'More' }));
    expect(within(spins).getByRole('button', { name: 'Grant 10 Bonus Spins' })).toBeInTheDocument();
  });

  it.each([
    [
      'a refused role claim',
      async () => t.backend.identityServer.setClaims('demo-staff', { role: 'Guest ' }),
      'Exception: Firebase Auth role is "Guest ". Expected staff, owner, or developer.',
    ],
    [
      'a missing role claim',
      async () => t.backend.identityServer.setClaims('demo-staff', {}),
      'Exception: Firebase Auth role is "(missing)". Expected staff, owner, or developer.',
    ],
    [
      'a refusal the server wrote for people',
      async () =>
        t.backend.control.failNextCall('addDineInStamp', {
          code: 'permission-denied',
          message: 'This account may not change loyalty cards.',
        }),
      'This account may not change loyalty cards.',
    ],
  ])('adding a stamp with %s shows the failure dialog and scans again after OK', async (_, arrange, text) => {
    await openScanner('demo-staff');
    scan(plain('demo-guest'));
    await choose('Add Stamp');
    // The claims change after the sheet is open, since a card read without a role is itself
    // refused. This way it is the stamp action that meets the bad claim.
    await arrange();
    await confirm('Add stamp?', 'Add Stamp');
    const dialog = await screen.findByRole('dialog', { name: 'Could Not Add Stamp' });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    // While the failure is on screen a new code opens nothing over it.
    scan(plain('demo-guest'));
    // An absence cannot be awaited, so the test gives the ignored code 50 ms of real time in which
    // a sheet could have appeared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog', { name: 'Staff actions' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Could Not Add Stamp' })).toBeNull());
    scan(plain('demo-guest'));
    expect(await sheet()).toBeInTheDocument();
    // Still 4: neither the failed action nor the scan made behind the dialog changed the card.
    expect(t.backend.server.read(cardPath('demo-guest'))).toMatchObject({ currentStamps: 4 });
  });

  // One row per action: who scans whom, the texts to click, the backend call to make fail, the log
  // prefix and the success title. The grant buttons are in the singular because these flows keep
  // the starting count of 1. The redeem entry is a pattern because the number of rewards can fall
  // between two attempts.
  const flows = {
    stamp: {
      staff: 'demo-staff',
      guest: 'demo-guest',
      entry: 'Add Stamp',
      dialog: ['Add stamp?', 'Add Stamp'],
      fn: 'addDineInStamp',
      log: 'ADD STAMP FAILED: ',
      title: 'Stamp Added',
    },
    redeem: {
      staff: 'demo-staff',
      guest: 'demo-guest-rewards',
      entry: /^Redeem Reward \(\d\)$/,
      dialog: ['Redeem reward?', 'Redeem Reward'],
      fn: 'redeemDineInReward',
      log: 'REDEEM REWARD FAILED: ',
      title: 'Reward Redeemed',
    },
    promo: {
      staff: 'demo-developer',
      guest: 'demo-guest',
      entry: 'Grant Promo Stamps',
      dialog: ['Grant Promo Stamps', 'Grant Stamp'],
      fn: 'grantPromoStamps',
      log: 'GRANT PROMO STAMPS FAILED: ',
      title: 'Promo Stamps Granted',
    },
    spins: {
      staff: 'demo-developer',
      guest: 'demo-guest',
      entry: 'Grant Bonus Spins',
      dialog: ['Grant Bonus Spins', 'Grant Bonus Spin'],
      fn: 'grantKitchenBonusSpins',
      log: 'GRANT BONUS SPINS FAILED: ',
      title: 'Bonus Spins Granted',
    },
  } as const;
  type Flow = keyof typeof flows;
  // A guest document without daily spins counts as 0, so before and after can be compared even
  // when nothing was granted yet.
  const spinsOf = () =>
    (t.backend.server.read('tavrins_kitchen_users/demo-guest')?.daily as { spinsAvailable?: number })
      ?.spinsAvailable ?? 0;
  /** What a flow changes, to compare before and after. */
  const countsOf = (flow: Flow) =>
    flow === 'spins' ? spinsOf() : (t.backend.server.read(cardPath(flows[flow].guest)) ?? null);
  // Returns right after the confirm click without waiting for an outcome, so a failure must be set
  // up before this is called, and the caller awaits the result.
  const attempt = async (flow: Flow) => {
    const f = flows[flow];
    scan(plain(f.guest));
    await choose(f.entry);
    await confirm(f.dialog[0], f.dialog[1]);
  };
  // Labels and values run together because the text content of neighbouring elements is joined
  // without spaces, as in 'Current stamps5 / 15Available rewards'.
  const cardText = (card: Record<string, unknown> | null) =>
    `Current stamps${card?.currentStamps} / 15Available rewards${card?.availableRewards}Cards completed${card?.lifetimeCardsCompleted}`;

  // The failures the platform really produces: the local functions client and the SDK give a bare code
  // as the message of a transport failure; the server writes its own refusals for people.
  const definite = [
    {
      shape: 'a refusal the server wrote for people',
      failure: { code: 'failed-precondition', message: 'Rewards are paused today.' },
      detail: '[failed-precondition] Rewards are paused today.',
      shown: {
        stamp: 'Rewards are paused today.',
        redeem: 'Could not redeem reward. Please check availability.',
        promo: 'Could not grant promotional stamps.',
        spins: 'Rewards are paused today.',
      },
    },
    {
      shape: 'a bare code as its message',
      failure: { code: 'resource-exhausted' },
      detail: '[resource-exhausted]',
      shown: {
        stamp: 'The stamp was not added. Please try again.',
        redeem: 'Could not redeem reward. Please check availability.',
        promo: 'Could not grant promotional stamps.',
        spins: 'Could not grant bonus spins.',
      },
    },
  ];
  // Crosses the two failure shapes with the four flows into eight cases, picking the expected text
  // for each flow.
  it.each(
    definite.flatMap(({ shape, failure, detail, shown }) =>
      (Object.keys(flows) as Flow[]).map((flow) => ({ flow, shape, failure, detail, shown: shown[flow] })),
    ),
  )('a $flow failing with $shape shows "$shown", keeps the code in the log and scans again', async (c) => {
    const f = flows[c.flow];
    await openScanner(f.staff);
    const before = countsOf(c.flow);
    await t.backend.control.failNextCall(f.fn, c.failure);
    await attempt(c.flow);
    // Adding a stamp reports failure in a dialog that must be closed before scanning goes on; the
    // other three show a text that needs no answer.
    if (c.flow === 'stamp') {
      const dialog = await screen.findByRole('dialog', { name: 'Could Not Add Stamp' });
      expect(within(dialog).getByText(c.shown)).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    } else {
      expect(await screen.findByText(c.shown)).toBeInTheDocument();
    }
    // Spins log code and message joined by a dash, and a missing message falls back to the code:
    // 'resource-exhausted - resource-exhausted'. The other flows put the code in brackets and
    // leave out a message that is just the code.
    const detail =
      c.flow === 'spins' ? `${c.failure.code} - ${c.failure.message ?? c.failure.code}` : c.detail;
    expect(logLines()).toContain(`${f.log}${detail}`);
    expect(countsOf(c.flow)).toEqual(before);
    // The next scan waits until the page is no longer busy with the failed action.
    await waitFor(() => expect(screen.queryByTestId('scanner-busy')).toBeNull());
    scan(plain(f.guest));
    expect(await sheet()).toBeInTheDocument();
  });

  it.each([
    ['stamp', 'Stamp Not Confirmed', 'deadline-exceeded'],
    ['redeem', 'Redemption Not Confirmed', 'unavailable'],
    ['promo', 'Promo Stamps Not Confirmed', 'internal'],
    ['spins', 'Bonus Spins Not Confirmed', 'deadline-exceeded'],
  ] as const)(
    'a %s whose answer is lost says it may have landed; the retry counts once',
    async (flow, title, code) => {
      const f = flows[flow];
      await openScanner(f.staff);
      // With after set, the change is applied first and the failure reported afterwards, which is
      // what a lost answer looks like to the page. The landed counts below confirm it by differing
      // from the earlier ones.
      await t.backend.control.failNextCall(f.fn, { code, after: true });
      const before = countsOf(flow);
      await attempt(flow);
      const dialog = await screen.findByRole('dialog', { name: title });
      expect(within(dialog).getByText(/may already have been/)).toBeInTheDocument();
      const landed = countsOf(flow);
      expect(landed).not.toEqual(before);
      if (flow !== 'spins') {
        // The card as read again from the server, so staff see that the change landed.
        expect(within(dialog).getByTestId('card-as-read')).toHaveTextContent(
          cardText(landed as Record<string, unknown>),
        );
      }
      expect(logLines()).toContain(flow === 'spins' ? `${f.log}${code} - ${code}` : `${f.log}[${code}]`);
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      // Staff repeat the same steps, and the page reports success without a second change. For the
      // stamp flow the card goes from 4 to 5 on the first attempt and is still 5 after this one.
      await attempt(flow);
      expect(await screen.findByRole('heading', { name: f.title })).toBeInTheDocument();
      expect(countsOf(flow)).toEqual(landed);
    },
  );

  // The request id is judged by its effect. The refused attempt leaves 4 stamps, and the next one
  // must really count and reach 5, unlike the retry after a lost answer, which must add nothing.
  it('sends a new request id once a change was answered or surely refused', async () => {
    await openScanner('demo-staff');
    await t.backend.control.failNextCall('addDineInStamp', {
      code: 'failed-precondition',
      message: 'Not now.',
    });
    await attempt('stamp');
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Could Not Add Stamp' })).getByRole('button', {
        name: 'OK',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await attempt('stamp');
    expect(await screen.findByRole('heading', { name: 'Stamp Added' })).toBeInTheDocument();
    expect(t.backend.server.read(cardPath('demo-guest'))).toMatchObject({ currentStamps: 5 });
  });

  it.each([
    [
      'refused',
      'demo-staff',
      () => t.backend.identityServer.setClaims('demo-staff', {}),
      /may not read loyalty cards/,
    ],
    ['offline', 'demo-staff', () => t.backend.control.setOnline(false), /check the connection/],
  ])('a %s card read is shown as that failure, not as an empty card', async (_, staff, arrange, text) => {
    await openScanner(staff);
    // Set up after the scanner runs and before the scan, so it is the card read that fails.
    await arrange();
    scan(plain('demo-guest-rewards'));
    const opened = await sheet();
    expect(within(opened).getByRole('alert')).toHaveTextContent(text);
    expect(within(opened).queryByText(/Available Rewards/)).toBeNull();
    // With no card there is no reward count, so the entry reads plain 'Redeem Reward' and is
    // disabled rather than offering an unknown number.
    expect(within(opened).getByText('Redeem Reward').closest('[role="button"]')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(logLines().some((line) => line.startsWith('LOAD CUSTOMER REWARD CARD FAILED: ['))).toBe(true);
  });

  it('reports bonus spins as granted when only the card could not be read again', async () => {
    await openScanner('demo-developer');
    scan(plain('demo-guest'));
    await choose('Grant Bonus Spins');
    // Keeps the real method before the spy replaces it, bound to its object, so other documents
    // can still be read. The spy is installed once the sheet has loaded the card, so the failure
    // hits the read after the grant.
    const getDoc = t.backend.documents.getDoc.bind(t.backend.documents);
    vi.spyOn(t.backend.documents, 'getDoc').mockImplementation((ref, options) =>
      ref.path === cardPath('demo-guest') ? Promise.reject(new Error('offline')) : getDoc(ref, options),
    );
    const kitchen = 'tavrins_kitchen_users/demo-guest';
    // Taken straight from the server's data, which the spy does not touch.
    const before = Number(
      (t.backend.server.read(kitchen)?.daily as { spinsAvailable?: number })?.spinsAvailable ?? 0,
    );
    await confirm('Grant Bonus Spins', 'Grant Bonus Spin');
    // The grant is reported as a success with the new spin total, and the missing card is
    // mentioned separately. With 0 spins before, the text would say 1 available.
    expect(await screen.findByRole('heading', { name: 'Bonus Spins Granted' })).toBeInTheDocument();
    expect(
      screen.getByText(`1 bonus spin added. Market Wheel spins available: ${before + 1}.`),
    ).toBeInTheDocument();
    expect(screen.getByText(/could not be loaded/)).toBeInTheDocument();
    expect(t.backend.server.read(kitchen)).toMatchObject({ daily: { spinsAvailable: before + 1 } });
  });

  it('offers to start a camera that could not start again', async () => {
    // Does not use openScanner, which waits for a running scan that cannot come while the
    // permission is off. The permission must be withdrawn before the page is pushed.
    t = await loyaltyApp('demo-staff');
    t.device.setCameraPermission(false);
    void pushPage(() => <StaffScannerPage />, 'staff-scanner');
    expect(await screen.findByRole('alert')).toHaveTextContent('The camera could not start.');
    t.device.setCameraPermission(true);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(t.device.activeScans).toBe(1));
    expect(screen.queryByRole('alert')).toBeNull();
    scan(plain('demo-guest'));
    expect(await sheet()).toBeInTheDocument();
  });

  it('tells a staff member signed out mid-scan, then scans again', async () => {
    await openScanner('demo-staff');
    scan(plain('demo-guest'));
    await choose('Add Stamp');
    // Signing out between choosing the entry and confirming makes the action itself find no
    // account. It has its own dialog title, apart from the one for a stamp that was refused.
    await t.backend.control.signOut();
    await confirm('Add stamp?', 'Add Stamp');
    const dialog = await screen.findByRole('dialog', { name: 'Stamp Error' });
    expect(within(dialog).getByText('The scanner account is not signed in.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    scan(plain('demo-guest'));
    expect(await sheet()).toBeInTheDocument();
  });
});
