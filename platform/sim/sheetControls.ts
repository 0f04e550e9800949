/** A sheet on the simulated screen. */
export interface SimSheetState {
  readonly snapPoints: readonly number[];
  /** Where it rests, or moves to. */
  readonly index: number;
  readonly bottomInset: number;
}

/** A mounted sheet, as it reports to the phone's controls. */
export interface SimSheetInstance {
  state(): SimSheetState;
  /** A person drags the sheet and lets it go at this snap point. */
  drag(index: number): void;
}

export interface SimSheetControls {
  /** The sheets on screen, mounted first first. */
  showing(): readonly SimSheetState[];
  /** Every `snapToIndex` call of the app, in order. */
  snapCalls(): readonly number[];
  /** A person drags the sheet mounted last (or the one at `at` in `showing()`) to this snap point. */
  drag(index: number, at?: number): void;
}

export interface SimSheetRegistry {
  readonly controls: SimSheetControls;
  mount(instance: SimSheetInstance): () => void;
  recordSnap(index: number): void;
}

export function createSimSheetRegistry(): SimSheetRegistry {
  const mounted: SimSheetInstance[] = [];
  const snaps: number[] = [];
  return {
    controls: {
      showing: () => mounted.map((instance) => instance.state()),
      snapCalls: () => [...snaps],
      drag(index, at) {
        const instance = at === undefined ? mounted.at(-1) : mounted[at];
        if (!instance) throw new Error('No sheet is showing.');
        instance.drag(index);
      },
    },
    mount(instance) {
      mounted.push(instance);
      return () => {
        const index = mounted.indexOf(instance);
        if (index >= 0) mounted.splice(index, 1);
      };
    },
    recordSnap: (index) => void snaps.push(index),
  };
}

/** A sheet as the controls show it. */
export function sheetState(
  props: { readonly snapPoints: readonly number[]; readonly bottomInset?: number | undefined },
  index: number,
): SimSheetState {
  return { snapPoints: props.snapPoints, index, bottomInset: props.bottomInset ?? 0 };
}
