import { buildAddress, parseAddress } from './address';
import { CommunicationFailure, Failure, SystemFailure } from '../../contract/failures';
import type { HistoryPort } from './history';
import { readParameters, type ParameterValue } from './parameters';
import { RoleFailure } from './roles';
import { isLaterScreen, type RouteTable, type ScreenListing } from './routeTable';
import type { AnyScreenDefinition, Flow } from './screenDefinition';
import { NETWORK_ERROR_MESSAGE } from './serverCall';
import type { SignedInUserStore } from './signedInUser';

/** How a screen comes in: `SlideFromLeft` is the motion of a move back. */
export type Transition = 'SlideFromRight' | 'SlideFromLeft' | 'Fade';

/** How an opening treats the address history: a new entry, the current entry's place, or neither (a move through it). */
type HistoryMode = 'push' | 'replace' | 'none';

/** One opening of a screen. Every navigation makes a new entry, so a new instance of the screen. */
export interface ScreenEntry {
  readonly id: number;
  readonly definition: AnyScreenDefinition;
  readonly params: Readonly<Record<string, unknown>>;
  /** `None` for the start screen; a move through the history slides the way it goes. */
  readonly transition: Transition | 'None';
  readonly address: string;
  /** Its history entry's place: the key under which the screen host keeps where the page was scrolled. */
  readonly position: number;
  /** Reached by a move through the history (Back or Forward), where the page may come back to where it was. */
  readonly throughHistory: boolean;
}

export interface Router {
  current(): ScreenEntry | undefined;
  subscribe(listener: () => void): () => void;
  /** Opens the start-up screen at whatever address the app was opened with. */
  start(): void;
  /** The address with which the app was opened (the start-up screen leads on to it). */
  openedAddress(): string;
  navigate(
    screen: string,
    parameters?: Readonly<Record<string, ParameterValue | undefined>>,
    transition?: Transition,
  ): void;
  /**
   * Opens a screen by name in the place of the current history entry, for a screen that sends the user on at
   * once instead of being shown: Back then skips it, where it would only send the user on again.
   */
  replace(
    screen: string,
    parameters?: Readonly<Record<string, ParameterValue | undefined>>,
    transition?: Transition,
  ): void;
  /** Opens an address or a deep link ("Screen?Name=Value"); an unknown screen or the root opens the route table's root target. */
  navigateTo(address: string, transition?: Transition): void;
  back(): void;
}

export interface RouterOptions {
  routes: RouteTable;
  history: HistoryPort;
  signedInUser: Pick<SignedInUserStore, 'hasRole'>;
  /**
   * Where a navigation's failure goes (the role check's, a root target the table lacks, a screen file that
   * did not load): the flow's error handler.
   */
  onFailure: (flow: Flow, failure: Failure, screen: string) => void;
  defaultTransition?: Transition;
}

export function createRouter(options: RouterOptions): Router {
  const { routes, history, signedInUser, onFailure } = options;
  const defaultTransition = options.defaultTransition ?? 'SlideFromRight';
  let entry: ScreenEntry | undefined;
  let nextId = 1;
  let opened = history.current();
  // The start-up screen has no history entry of its own: the first screen after it takes its place.
  let replaceNext = true;
  // The place last reached in the history: a move to an earlier one is a move back.
  let position = history.position();
  const listeners = new Set<() => void>();

  // Every opening takes a number; one still waiting for its screen's file is dropped once a later one began.
  let openings = 0;
  /** Goes on with the screen's definition: at once when at hand, once its file is there when it comes later. */
  const withDefinition = (listing: ScreenListing, then: (definition: AnyScreenDefinition) => void) => {
    const opening = ++openings;
    if (!isLaterScreen(listing)) {
      then(listing);
      return;
    }
    listing.load().then(
      (definition) => {
        if (opening === openings) then(definition);
      },
      (error: unknown) => {
        if (opening !== openings) return;
        // A file that could not be fetched is a request that failed; one that came and was refused keeps its failure.
        const failure = error instanceof Failure ? error : new CommunicationFailure(NETWORK_ERROR_MESSAGE);
        // The screen's own flow is in the file that did not come: the screen on display stays and its flow answers.
        onFailure(entry?.definition.flow ?? 'Common', failure, listing.name);
      },
    );
  };

  const show = (next: ScreenEntry) => {
    entry = next;
    listeners.forEach((l) => l());
  };

  const open = (
    definition: AnyScreenDefinition,
    raw: ReadonlyMap<string, string>,
    transition: Transition | 'None',
    historyMode: HistoryMode,
  ) => {
    if (definition.role && !signedInUser.hasRole(definition.role)) {
      // Reached through the history, the refused address is the current entry: what the flow opens instead
      // takes its place, or Back would land on the refusal and be sent on again, for ever.
      if (historyMode === 'none') replaceNext = true;
      onFailure(definition.flow, new RoleFailure(definition.role), definition.name);
      return;
    }
    const params = readParameters(definition.parameters, raw);
    const address = buildAddress(definition.name, Object.fromEntries(raw));
    if (historyMode !== 'none') {
      if (replaceNext || historyMode === 'replace') history.replace(address);
      else history.push(address);
      replaceNext = false;
      position = history.position();
    }
    show({ id: nextId++, definition, params, transition, address, position, throughHistory: historyMode === 'none' });
  };

  // Parameters go through the address form, so a screen opened by name reads them as one opened by address.
  const openWith = (
    definition: AnyScreenDefinition,
    parameters: Readonly<Record<string, ParameterValue | undefined>>,
    transition: Transition | 'None',
    historyMode: HistoryMode,
  ) => open(definition, parseAddress(buildAddress(definition.name, parameters, definition.parameters)).parameters, transition, historyMode);

  const openAddress = (address: string, transition: Transition | 'None', historyMode: HistoryMode) => {
    const parsed = parseAddress(address);
    const found = parsed.screen === '' ? undefined : routes.find(parsed.screen);
    if (found) {
      withDefinition(found, (definition) => open(definition, parsed.parameters, transition, historyMode));
      return;
    }
    const target = routes.root();
    const listing = routes.find(target.screen);
    if (!listing) {
      onFailure('Common', new SystemFailure(`No screen ${target.screen} in the route table`), target.screen);
      return;
    }
    withDefinition(listing, (definition) => openWith(definition, target.parameters ?? {}, transition, historyMode));
  };

  const openByName = (
    screen: string,
    parameters: Readonly<Record<string, ParameterValue | undefined>>,
    transition: Transition,
    historyMode: HistoryMode,
  ) => {
    const listing = routes.find(screen);
    // A screen the table lacks (a stale or mistyped name) leads where an unknown address does.
    if (!listing) openAddress('', transition, historyMode);
    else withDefinition(listing, (definition) => openWith(definition, parameters, transition, historyMode));
  };

  history.listen((address) => {
    const reached = history.position();
    const back = reached < position;
    position = reached;
    openAddress(address, back ? 'SlideFromLeft' : 'SlideFromRight', 'none');
  });

  return {
    current: () => entry,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      opened = history.current();
      const definition = routes.find(routes.startScreen);
      if (!definition || isLaterScreen(definition)) throw new SystemFailure(`No start screen ${routes.startScreen} at hand in the route table`);
      replaceNext = true;
      position = history.position();
      show({
        id: nextId++, definition, params: readParameters(definition.parameters, new Map()), transition: 'None', address: opened,
        position, throughHistory: false,
      });
    },
    openedAddress: () => opened,
    navigate: (screen, parameters = {}, transition = defaultTransition) => openByName(screen, parameters, transition, 'push'),
    replace: (screen, parameters = {}, transition = defaultTransition) => openByName(screen, parameters, transition, 'replace'),
    navigateTo(address, transition = defaultTransition) {
      openAddress(address, transition, 'push');
    },
    back: () => history.back(),
  };
}
