import type { BackKey } from '../platform/backKey';
import type { MapViewHandle } from '../platform/map';
import type { BottomSheetState } from './shellSlots';

/** The two bottom sheets whose position the record holds. */
export type SheetName = 'home' | 'circle';

/** A sheet's snap index: 0 collapsed, 1 half, 2 expanded. */
export type SheetIndex = 0 | 1 | 2;

export const SHEET_INDEX = {
  collapsed: 0,
  half: 1,
  expanded: 2,
} as const satisfies Record<BottomSheetState, SheetIndex>;

/** What a mounted bottom sheet offers the controller. */
export interface SheetHandle {
  /** Moves the sheet's animated index at once, so what is laid out against it follows without waiting. */
  setAnimatedIndex(index: SheetIndex): void;
  snapToIndex(index: SheetIndex): void;
}

export interface SheetRegistry {
  /**
   * A mounted sheet offers its handle, and offers it again whenever its snap heights change; the
   * controller then puts it where the record says. Returns the withdrawal.
   */
  register(name: SheetName, handle: SheetHandle): () => void;
  handle(name: SheetName): SheetHandle | null;
  /** Told each time a handle of that sheet is offered. */
  onRegister(name: SheetName, listener: () => void): () => void;
}

/** The close requests of the modals that are showing, served before any Back rule. */
export interface ModalBackRequests {
  /** A modal offers its close request while it shows; the latest shown is served first. Returns the withdrawal. */
  register(closeRequest: () => void): () => void;
  /** Hands the Back key to the topmost showing modal; false when none shows. */
  serve(): boolean;
}

/** A map's handle while its surface shows one; empty while no map exists. */
export interface MapHolder {
  current: MapViewHandle | null;
}

/** The home map's handle, with the share of a region the own position is shown above the half sheet. */
export interface HomeMapHolder extends MapHolder {
  /** Written by the home surface on every render, from its sheet geometry. */
  regionShare: number;
}

/** View handles the surfaces hand to the controller; they live beside the record, never in it. */
export interface UiHandles {
  readonly sheets: SheetRegistry;
  readonly modals: ModalBackRequests;
  /** The My Circle map: the surface fills it, operations that move or read the map use it. */
  readonly circleMap: MapHolder;
  /** The home map, while the home surface shows one. */
  readonly homeMap: HomeMapHolder;
}

export function createSheetRegistry(): SheetRegistry {
  const handles = new Map<SheetName, SheetHandle>();
  const listeners = new Map<SheetName, Set<() => void>>();
  return {
    register(name, handle) {
      handles.set(name, handle);
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
      return () => {
        if (handles.get(name) === handle) handles.delete(name);
      };
    },
    handle: (name) => handles.get(name) ?? null,
    onRegister(name, listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => {
        set.delete(listener);
      };
    },
  };
}

/**
 * Showing modals take the Back key before the rules: the registry listens to the key while any modal
 * shows, and the rules' listener asks it first, so the order holds whichever listener was added last.
 */
export function createModalBackRequests(backKey: BackKey): ModalBackRequests {
  const requests: { readonly closeRequest: () => void }[] = [];
  let subscription: { remove(): void } | null = null;

  function serve(): boolean {
    const top = requests.at(-1);
    if (!top) return false;
    top.closeRequest();
    return true;
  }

  return {
    register(closeRequest) {
      const entry = { closeRequest };
      requests.push(entry);
      subscription ??= backKey.addBackListener(serve);
      return () => {
        const index = requests.indexOf(entry);
        if (index >= 0) requests.splice(index, 1);
        if (requests.length === 0 && subscription) {
          subscription.remove();
          subscription = null;
        }
      };
    },
    serve,
  };
}

/** The region share of a phone-sized screen, until the home surface has laid itself out. */
const HOME_REGION_SHARE_AT_START = 0.25;

export function createUiHandles(backKey: BackKey): UiHandles {
  return {
    sheets: createSheetRegistry(),
    modals: createModalBackRequests(backKey),
    circleMap: { current: null },
    homeMap: { current: null, regionShare: HOME_REGION_SHARE_AT_START },
  };
}
