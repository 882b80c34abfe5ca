import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import type { HouseModel } from '@/api/models/house_model';
import { houseIcon } from './map_icons';

/**
 * The house markers, added to the map as one layer group: thousands of markers are drawn
 * without a component each.
 */
export function HouseMarkers({ houses, onTap }: { houses: readonly HouseModel[]; onTap: (house: HouseModel) => void }) {
  const map = useMap();
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  }, [onTap]);

  useEffect(() => {
    const group = L.layerGroup(
      houses.map((house) =>
        L.marker([house.latitude ?? 0, house.longitude ?? 0], {
          icon: houseIcon(house.price),
          title: `Maison ${house.id}`,
          alt: `Maison ${house.id}`,
          // Focusing a tapped marker must not pan the map under the finger.
          autoPanOnFocus: false,
        }).on('click', () => tap.current(house)),
      ),
    );
    group.addTo(map);
    return () => {
      group.remove();
    };
  }, [map, houses]);
  return null;
}
