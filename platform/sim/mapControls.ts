import type { Camera, LatLng, MapType, MapViewHandle, MapViewProps, MarkerProps } from '../map';
import { createCallFaults, type FaultPlan } from './faults';
import type { ViewSize } from './mapProjection';

export type SimMapMethod = keyof MapViewHandle;
export type SimMapRead = 'getCamera' | 'pointForCoordinate' | 'coordinateForPoint';

/** One call of a map's handle, as the app made it. */
export interface SimMapCall {
  readonly method: SimMapMethod;
  readonly args: readonly unknown[];
}

export interface SimMapMarker {
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly coordinate: LatLng;
  readonly opacity: number;
  readonly tracksViewChanges: boolean;
  /** The marker draws a view of its own (a bubble), not the plain pin. */
  readonly hasView: boolean;
}

export interface SimMapLine {
  readonly coordinates: readonly LatLng[];
}

/** What a map on the simulated screen shows and how it was set up. */
export interface SimMapState {
  readonly mapType: MapType;
  readonly rotateEnabled: boolean;
  readonly pitchEnabled: boolean;
  readonly showsCompass: boolean;
  readonly showsUserLocation: boolean;
  readonly showsMyLocationButton: boolean;
  readonly toolbarEnabled: boolean;
  readonly camera: Camera;
  readonly size: ViewSize;
  readonly markers: readonly SimMapMarker[];
  readonly lines: readonly SimMapLine[];
}

/** A mounted map, as it reports to the phone's controls. */
export interface SimMapInstance {
  state(): SimMapState;
  /** A person moves the map to this camera (the fields given); the map reports the change as a gesture. */
  gesture(camera: Partial<Camera>): void;
}

export interface SimMapControls {
  /** Every call of every map's handle on this phone, in order. */
  calls(): readonly SimMapCall[];
  clearCalls(): void;
  /** The map on screen (the one mounted last); null while none is. */
  current(): SimMapState | null;
  /** How many maps have been created so far (a new key throws one away and creates another). */
  created(): number;
  /** A person pans, zooms or turns the map on screen; fails while none shows. */
  gesture(camera: Partial<Camera>): void;
  /** Failures and hangs of the handle's reads. */
  readonly faults: FaultPlan<SimMapRead>;
}

/** The phone's side of its maps: mounted maps register here, and each handle call is recorded. */
export interface SimMapRegistry {
  readonly controls: SimMapControls;
  /** A map mounted; returns its removal. */
  mount(instance: SimMapInstance): () => void;
  record(method: SimMapMethod, args: readonly unknown[]): void;
  /** Runs a read of a handle under the fault plan. */
  read<T>(method: SimMapRead, apply: () => T): Promise<T>;
}

export function createSimMapRegistry(): SimMapRegistry {
  const calls: SimMapCall[] = [];
  const mounted: SimMapInstance[] = [];
  const { plan, perform } = createCallFaults<SimMapRead>('map');
  let created = 0;
  const current = () => mounted.at(-1) ?? null;
  return {
    controls: {
      calls: () => [...calls],
      clearCalls: () => void calls.splice(0),
      current: () => current()?.state() ?? null,
      created: () => created,
      gesture(camera) {
        const instance = current();
        if (!instance) throw new Error('No map is showing.');
        instance.gesture(camera);
      },
      faults: plan,
    },
    mount(instance) {
      created += 1;
      mounted.push(instance);
      return () => {
        const index = mounted.indexOf(instance);
        if (index >= 0) mounted.splice(index, 1);
      };
    },
    record: (method, args) => void calls.push({ method, args }),
    read: perform,
  };
}

/** How a map was set up, its props' defaults filled in as a phone's map fills them. */
export function mapSettings(props: MapViewProps): Omit<SimMapState, 'camera' | 'size' | 'markers' | 'lines'> {
  return {
    mapType: props.mapType ?? 'standard',
    rotateEnabled: props.rotateEnabled ?? true,
    pitchEnabled: props.pitchEnabled ?? true,
    showsCompass: props.showsCompass ?? true,
    showsUserLocation: props.showsUserLocation ?? false,
    showsMyLocationButton: props.showsMyLocationButton ?? true,
    toolbarEnabled: props.toolbarEnabled ?? true,
  };
}

/** A marker as the controls show it. */
export function markerSummary(props: MarkerProps): SimMapMarker {
  return {
    title: props.title,
    description: props.description,
    coordinate: props.coordinate,
    opacity: props.opacity ?? 1,
    tracksViewChanges: props.tracksViewChanges ?? true,
    hasView: props.children !== undefined && props.children !== null,
  };
}
