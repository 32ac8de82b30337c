// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_SERVICE } from '../platform/push';
import { createTestPush, type TestPush } from '../platform/push/testing';
import { defineScreen, param, RuntimeRoot } from '../platform/runtime';
import { createTestRuntime } from '../platform/runtime/testing';
import { StoreKey } from '../store';
import { Layout, layoutClass } from './Layout';
import { createFakeStore } from './testing';

// Unmounting after each test also takes the frame away, so no dialog or heading of one test is
// found by the queries of the next.
afterEach(cleanup);

const parameters = { EmployeeNumber: param.text() };
const Balance = defineScreen({
  name: 'Balance',
  flow: 'MainFlow',
  parameters,
  view: ({ params }) => <Layout title="Balance" content={<p>Empleado {params.EmployeeNumber}</p>} />,
});
/**
 * The second parameter lets the tests see whether the extra pairs of a message reach the screen
 * that it opens.
 */
const Avisos = defineScreen({
  name: 'Avisos',
  flow: 'MainFlow',
  parameters: { EmployeeNumber: param.text(), Filtro: param.text() },
  view: ({ params }) => <Layout title="Avisos" content={<p>Avisos {params.EmployeeNumber} {params.Filtro}</p>} />,
});
/**
 * It has no Layout, so going to it unmounts the main frame and its message handling.
 */
const Login = defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view: () => <p>Inicio de sesión</p> });

/** Starts on Login and opens Balance for employee 75 in the main frame. */
async function openBalance(push: TestPush) {
  // The store's number is the one the opened screens must show, whatever number a message carries.
  const store = createFakeStore({ employeeNumber: '75' });
  // This holds the store's own array, so syncs asked for later show up in it.
  const sync = { starts: store.syncStarts };
  const runtime = createTestRuntime({
    screens: [Balance, Avisos, Login],
    startScreen: 'Login',
    services: [
      [PUSH_SERVICE, push],
      [StoreKey, store],
    ],
  });
  render(<RuntimeRoot runtime={runtime} />);
  // Starting opens the start screen, Login; the next step then moves to Balance by its full
  // address, with the employee number in the query.
  act(() => runtime.router.start());
  act(() => runtime.router.navigateTo('/Sorvela_Mobile/Balance?EmployeeNumber=75'));
  await screen.findByText('Empleado 75');
  return { runtime, sync };
}

async function setup(push: TestPush = createTestPush()) {
  const { runtime, sync } = await openBalance(push);
  // Registration finishes some time after the frame is drawn. The four listeners match the four
  // kinds of message that the tests deliver: default, silent, tapped and internal route.
  await waitFor(() => expect(push.listening()).toHaveLength(4));
  // A function, so that each call reads the messages shown up to that moment.
  const messages = () => runtime.feedback.messages().map((m) => `${m.kind}: ${m.text}`);
  return { runtime, push, sync, messages };
}

describe('main frame', () => {
  // The blanks are part of the result. The fixed part ends in one, so the first case does too. In
  // the second, the empty behavior leaves that blank next to the one that leads the accessibility
  // class, which makes two. In the third, "hide-header-on-scroll" brings its own blank and "extra"
  // gets one in front.
  it.each([
    [[false, '', '', false], 'layout layout-side layout-native '],
    [[false, '', '', true], 'layout layout-side layout-native  has-accessible-features'],
    [[true, 'menu-visible', 'extra', false], 'layout layout-side layout-native hide-header-on-scroll menu-visible extra'],
    [[false, 'over', '', false], 'layout layout-side layout-native over'],
  ] as const)('builds the class text from %j as %j', ([hide, behavior, extended, accessible], expected) => {
    expect(layoutClass(hide, behavior, extended, accessible)).toBe(expected);
  });

  it('lays out the regions, a skip link to the main content and no pull to refresh', async () => {
    const { runtime } = await setup();
    expect(screen.getByRole('banner')).toContainElement(screen.getByRole('heading', { level: 1, name: 'Balance' }));
    expect(screen.getByRole('complementary')).toBeInTheDocument();
    expect(screen.getByRole('contentinfo')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'Skip to Content (Press Enter)' });
    // EnableAccessibilityFeatures is off by default, so the link is marked as not shown, yet it
    // stays in the document and still moves the focus to the main content.
    expect(link).toHaveAttribute('data-shown', 'false');
    await userEvent.click(link);
    expect(screen.getByRole('main')).toHaveFocus();
    expect(document.querySelector('.pull-to-refresh')).toBeNull();
    expect(document.querySelectorAll('.offline-data-sync')).toHaveLength(1);
    expect(document.querySelector('link[rel~="icon"]')).toHaveAttribute('href', 'favicon.png');
    expect(runtime.history.current()).toBe('/Sorvela_Mobile/Balance?EmployeeNumber=75');
  });
});

describe('main frame inputs and relays', () => {
  // The view's callbacks write to this one array, so the order of its entries is the order in
  // which the frame relayed the events.
  const relayed: string[] = [];
  const Marco = defineScreen({
    name: 'Marco',
    flow: 'MainFlow',
    parameters: {},
    // The two accessibility and scroll inputs also change the class text, and UsePullToRefresh is
    // what puts the pull element in the frame; `void` drops the new length that push returns.
    view: () => (
      <Layout
        UsePullToRefresh
        HideHeaderOnScroll
        EnableAccessibilityFeatures
        title="Marco"
        content={<p>Contenido del marco</p>}
        OnPullToRefresh={() => void relayed.push('OnPullToRefresh')}
        OnSyncStart={(SyncUnit) => void relayed.push(`OnSyncStart "${SyncUnit}"`)}
        OnSyncComplete={(SyncUnit) => void relayed.push(`OnSyncComplete "${SyncUnit}"`)}
        OnSyncError={(SyncUnit, ErrorMessage) => void relayed.push(`OnSyncError "${SyncUnit}" ${ErrorMessage}`)}
      />
    ),
  });

  function openMarco() {
    // Emptied in place, because the callbacks hold on to this same array.
    relayed.length = 0;
    const store = createFakeStore();
    const runtime = createTestRuntime({
      screens: [Marco],
      services: [
        [PUSH_SERVICE, createTestPush({ available: false })],
        [StoreKey, store],
      ],
    });
    render(<RuntimeRoot runtime={runtime} />);
    act(() => runtime.router.navigate('Marco'));
    return { runtime, store };
  }

  it('with its inputs set carries the hidden marker before the header, shows the skip link and relays a pull', () => {
    openMarco();
    const header = screen.getByRole('banner');
    // The marker is rendered just when HideHeaderOnScroll is set, directly before the header, so
    // the header's previous sibling is enough to find it.
    const marker = header.previousElementSibling;
    expect(marker).toHaveAttribute('aria-hidden', 'true');
    expect(marker).not.toBeVisible();
    expect(header.closest('.layout')?.className).toBe('layout layout-side layout-native hide-header-on-scroll  has-accessible-features');
    expect(screen.getByRole('link', { name: 'Skip to Content (Press Enter)' })).toHaveAttribute('data-shown', 'true');
    // One drag of a single pointer, straight down by 120 pixels: from 100 to 220 with the same
    // pointerId and clientX.
    const pull = { pointerId: 3, pointerType: 'mouse', button: 0, clientX: 100 };
    fireEvent.pointerDown(document, { ...pull, clientY: 100 });
    fireEvent.pointerMove(document, { ...pull, clientY: 220 });
    fireEvent.pointerUp(document, { ...pull, clientY: 220 });
    expect(relayed).toEqual(['OnPullToRefresh']);
    expect(screen.getByText('Contenido del marco')).toBeInTheDocument();
  });

  it('relays the sync events with their values, shows nothing of them, and a new screen brings a new frame', async () => {
    const { runtime, store } = openMarco();
    // The store lists the sync blocks bound to it; this is the one of the frame now on screen.
    const [block] = store.blocks;
    // The block's onSyncError takes the message first and the unit second, while the frame's
    // OnSyncError gets the unit first, as the expected text shows.
    await act(async () => {
      await block?.onSyncStart('');
      await block?.onSyncError('Request failed with status 500', '');
      await block?.onSyncComplete('');
    });
    expect(relayed).toEqual(['OnSyncStart ""', 'OnSyncError "" Request failed with status 500', 'OnSyncComplete ""']);
    expect(runtime.feedback.messages()).toEqual([]);
    expect(screen.queryByText(/Request failed/)).toBeNull();
    // The icon link is removed so that finding it again proves that the new frame put it there.
    document.head.querySelector('link[rel~="icon"]')?.remove();
    act(() => runtime.router.navigate('Marco'));
    // Still one block, but another object: the old frame has let go of the store and the new one
    // is bound.
    expect(store.blocks).toHaveLength(1);
    expect(store.blocks[0]).not.toBe(block);
    expect(document.querySelector('link[rel~="icon"]')).toHaveAttribute('href', 'favicon.png');
  });
});

describe('push messages in the main frame', () => {
  // The extra fields are spread last, so they can add a deepLink or replace the title and body.
  const notification = (title: string, extra: object = {}) => ({ title, body: `Cuerpo ${title}`, ...extra });

  it('announces a foreground notification, asks for a sync and shows it; a second replaces the first', async () => {
    const { push, sync, messages } = await setup();
    push.deliver('DefaultNotification', notification('Primero'));
    await push.idle();
    expect(messages()).toEqual(['Info: Primero']);
    push.deliver('DefaultNotification', notification('Segundo'));
    await push.idle();
    expect(messages()).toEqual(['Info: Segundo']);
    expect(sync.starts).toEqual([
      { SyncUnit: '', Discard: false },
      { SyncUnit: '', Discard: false },
    ]);
    expect(await screen.findByRole('dialog', { name: 'Segundo' })).toHaveTextContent('Cuerpo Segundo');
  });

  // The second notification equals the first in title and body, so a frame that reacted to changed
  // content alone would leave the dialog closed.
  it('shows the same notification again after its dialog was closed', async () => {
    const { push } = await setup();
    push.deliver('DefaultNotification', notification('Aviso'));
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    push.deliver('DefaultNotification', notification('Aviso'));
    expect(await screen.findByRole('dialog', { name: 'Aviso' })).toBeInTheDocument();
  });

  it('gives a notification with an empty title an Info and a sync but no dialog', async () => {
    const { push, sync, messages } = await setup();
    push.deliver('DefaultNotification', notification(''));
    await push.idle();
    // The text is the kind, a colon and a blank, followed by the empty title.
    expect(messages()).toEqual(['Info: ']);
    expect(sync.starts).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the screen of the dialog with the extra data as its parameters, "&" and "=" kept whole, for the stored employee', async () => {
    const { push, runtime } = await setup();
    push.deliver(
      'DefaultNotification',
      notification('Ir', { deepLink: 'Avisos', extraDataList: [{ key: 'Filtro', value: 'a&b=c' }, { key: 'EmployeeNumber', value: '1002' }] }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Open screen' }));
    expect(await screen.findByText('Avisos 75 a&b=c')).toBeInTheDocument();
    // The value a&b=c is written as a%26b%3Dc. Unescaped, the "&" would end Filtro at "a" and
    // start a parameter named b. The number 1002 from the message gives way to the stored 75.
    expect(runtime.history.current()).toBe('/Sorvela_Mobile/Avisos?EmployeeNumber=75&Filtro=a%26b%3Dc');
  });

  it.each([
    ['a screen outside the list', 'SupID'],
    ['the sign-in screen', 'Login'],
    ['an address of its own', 'https://evil.test/'],
  ])('offers no "Open screen" in the dialog for %s', async (_name, deepLink) => {
    const { push } = await setup();
    push.deliver('DefaultNotification', notification('Ir', { deepLink }));
    // Waiting for the dialog comes first; without it the missing button would prove nothing, as
    // the dialog might not be drawn yet.
    expect(await screen.findByRole('dialog', { name: 'Ir' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open screen' })).toBeNull();
  });

  // A link never chooses the employee: another number, or none, opens the stored employee's screen.
  it.each([
    ['a tapped notification', 'NotificationClicked', [{ key: 'EmployeeNumber', value: '1002' }], ['Info: Notification clicked']],
    ['an internal route', 'InternalRouteActionClicked', [{ key: 'EmployeeNumber', value: '1002' }], []],
    ['a tapped notification without a number', 'NotificationClicked', [], ['Info: Notification clicked']],
  ] as const)('opens the screen that %s names for the stored employee', async (_name, event, parameterArray, info) => {
    const { push, messages, runtime } = await setup();
    // The cases are declared `as const`, so the read-only list is copied into an ordinary array
    // for the message.
    push.deliver(event, { screenName: 'Avisos', parameterArray: [...parameterArray] });
    // With no Filtro the paragraph ends in a blank, which the text query trims before comparing.
    expect(await screen.findByText('Avisos 75')).toBeInTheDocument();
    expect(runtime.history.current()).toBe('/Sorvela_Mobile/Avisos?EmployeeNumber=75');
    expect(messages()).toEqual(info);
  });

  it.each([
    ['no screen', ''],
    ['a screen outside the list', 'SupID'],
    ['the sign-in screen', 'Login'],
    ['an address of its own', 'https://evil.test/'],
    ['a name with other characters', 'Avisos/../Login'],
  ])('opens nothing for %s, on a tap or an internal route', async (_name, screenName) => {
    const { push, runtime, messages } = await setup();
    push.deliver('NotificationClicked', { screenName, parameterArray: [{ key: 'EmployeeNumber', value: '1' }] });
    push.deliver('InternalRouteActionClicked', { screenName });
    await push.idle();
    // Two messages went out but there is one Info: a tap is announced even when its screen is
    // refused, an internal route is not.
    expect(messages()).toEqual(['Info: Notification clicked']);
    expect(runtime.history.current()).toBe('/Sorvela_Mobile/Balance?EmployeeNumber=75');
  });

  it('announces a silent message with its time to live in wall-clock time and its first extra pair', async () => {
    const { push, sync, messages } = await setup();
    push.deliver('SilentNotification', { messageID: 'm-9', timeToLive: '3600', extraDataList: [{ key: 'k', value: 'v' }, { key: 'x', value: 'y' }] });
    await push.idle();
    expect(messages()).toEqual(['Info: Silent notification - ID: m-9 TimeToLive: 1970-01-01 01:00:00 ExtraKey: k ExtraValue: v']);
    push.deliver('SilentNotification', { messageID: 'm-10', timeToLive: '0' });
    await push.idle();
    expect(messages()).toEqual(['Info: Silent notification - ID: m-10 TimeToLive: 1970-01-01 00:00:00 ExtraKey:  ExtraValue: ']);
    expect(sync.starts).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('handles a tap held back before the frame existed once it registers, and stops listening when it goes', async () => {
    const push = createTestPush();
    // Nothing listens yet, so the test push has to hold this tap until the frame registers.
    push.deliver('NotificationClicked', { screenName: 'Avisos', parameterArray: [{ key: 'Filtro', value: 'antes' }] });
    const { runtime } = await setup(push);
    expect(await screen.findByText('Avisos 75 antes')).toBeInTheDocument();
    act(() => runtime.router.navigate('Login'));
    await screen.findByText('Inicio de sesión');
    expect(push.listening()).toEqual([]);
    // The spy is set after the frame is gone, so the Info of the earlier tap does not count
    // against it.
    const info = vi.spyOn(runtime.feedback, 'info');
    push.deliver('DefaultNotification', notification('Tarde'));
    await push.idle();
    expect(info).not.toHaveBeenCalled();
  });

  it('registers nothing when push is not available', async () => {
    const push = createTestPush({ available: false });
    // The setup helper cannot be used here: it waits for four listeners, which do not come when
    // push is unavailable.
    await openBalance(push);
    // The question of availability is the single call made, so no registration follows the
    // negative answer.
    expect(push.calls).toEqual(['isAvailable']);
  });
});
