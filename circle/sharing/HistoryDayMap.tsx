import { useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WARM_TRUST } from '../../core/palette';
import { MapView, type MapViewHandle, Marker, Polyline } from '../../platform/map';
import type { DrawablePoint } from './historyDays';
import { historyStyles } from './historyStyles';
import { formatCircleHistoryTimestamp } from './historyTexts';

const FIRST_REGION_DELTA = 0.05;
const FIT_PADDING = { top: 40, right: 40, bottom: 40, left: 40 } as const;

/** The first marker in the support colour, the last in the danger colour, the others the map's own. */
export function historyMarkerColor(index: number, count: number): string | undefined {
  if (index === 0) return WARM_TRUST.support;
  if (index === count - 1) return WARM_TRUST.danger;
  return undefined;
}

/** One day's path: its caller keys it by day, so each day gets a map of its own. */
export function HistoryDayMap({ points }: { readonly points: readonly DrawablePoint[] }) {
  const ref = useRef<MapViewHandle | null>(null);
  // The path is drawn once the map has drawn: a map whose engine arrives after the first render would
  // otherwise keep children it could not draw yet.
  const [ready, setReady] = useState(false);
  const coordinates = useMemo(
    () => points.map(({ latitude, longitude }) => ({ latitude, longitude })),
    [points],
  );
  const first = points[0];
  if (!first) return null;
  const onMapReady = () => {
    setReady(true);
    if (points.length < 2) return;
    ref.current?.fitToCoordinates(coordinates, { edgePadding: FIT_PADDING, animated: false });
  };
  return (
    <View style={historyStyles.circleMemberDetailHistoryMap}>
      <MapView
        ref={ref}
        style={historyStyles.circleMemberDetailHistoryMapFill}
        initialRegion={{
          latitude: first.latitude,
          longitude: first.longitude,
          latitudeDelta: FIRST_REGION_DELTA,
          longitudeDelta: FIRST_REGION_DELTA,
        }}
        onMapReady={onMapReady}
      >
        {points.length >= 2 ? (
          <Polyline coordinates={coordinates} strokeColor={WARM_TRUST.brand} strokeWidth={3} />
        ) : null}
        {(ready ? points : []).map((point, index) => (
          <Marker
            // Two points of one day may share a time; the sort fixes their order, so the place is the identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: points carry no id
            key={`${index}:${point.recordedAt}`}
            coordinate={coordinates[index] ?? point}
            title={formatCircleHistoryTimestamp(point.recordedAt)}
            description={point.placeLabel === '' ? undefined : point.placeLabel}
            pinColor={historyMarkerColor(index, points.length)}
            tracksViewChanges={false}
          />
        ))}
      </MapView>
    </View>
  );
}
