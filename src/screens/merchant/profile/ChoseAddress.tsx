import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { runCallback } from '../../../app/callbacks';
import type { Coords } from '../../../app/models/address';
import { goBack } from '../../../app/navigator';
import type { Place, RouteOf } from '../../../app/routes';
import { useAppSelector } from '../../../app/StoreProvider';
import { isFirstLoad, LoadingState } from '../../../components/LoadingState';
import { MapView } from '../../../device/mapView';
import { usePlacesAround } from '../../../net/queries/merchant';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

const NONE: Place[] = [];

/** The location picker: a tap on the map moves the marker there and lists the places around it. */
export default function ChoseAddress() {
  const { params } = useRoute<RouteOf<'ChoseAddress'>>();
  const start = useAppSelector((state) => state.address.coords);
  const [point, setPoint] = useState<Coords>(start);
  // Asked for the starting point on opening, then for each tapped one.
  const around = usePlacesAround(point);
  // The list of the latest readable answer: a reply that cannot be read (or a failed request) leaves
  // the list as it was, also when it is the first one for a newly tapped point.
  const [places, setPlaces] = useState<Place[]>(NONE);
  if (around.data && around.data !== places) setPlaces(around.data);

  const tap = (at: Coords) => {
    if (at.latitude === point.latitude && at.longitude === point.longitude) void around.refetch();
    else setPoint(at);
  };

  // Opened by its address, nobody waits for a place: picking one just closes the picker.
  const pick = (place: Place) => {
    runCallback(params?.callBack, place);
    goBack();
  };

  return (
    <View style={styles.page}>
      <MapView center={start} marker={point} onPress={tap} style={styles.map} testID="ChoseAddress.map" />
      <FlatList
        style={styles.list}
        data={places}
        ListEmptyComponent={isFirstLoad(around) ? <LoadingState testID="ChoseAddress.loading" /> : null}
        keyExtractor={(item, index) => `${index}:${item.address}`}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => pick(item)}
            style={styles.place}
            accessibilityRole="button"
            accessibilityLabel={`${item.address} ${item.formatted_address}`}
            testID={`ChoseAddress.place.${index}`}
          >
            <Text style={styles.address}>{item.address}</Text>
            <Text style={styles.formatted}>{item.formatted_address}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  map: { height: px(620) },
  list: { flex: 1 },
  place: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    borderBottomWidth: px(1),
    borderBottomColor: colors.line,
  },
  address: { fontSize: px(30), color: colors.text },
  formatted: { marginTop: px(8), fontSize: px(24), color: colors.grey },
});
