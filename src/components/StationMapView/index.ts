/**
 * The stations around a point of a map, as every map of nearby stations shows
 * them: the markers on the map, a row of dots and the current station's card,
 * and the swipe over the card that changes the current station.
 *
 *     const map = useMapView({ zoom: 16 });
 *     const nearby = useStationSearch({ view: () => map.view.value });
 *     const view = await map.open(element);
 *     view?.onMoveEnd((centre) => void nearby.searchAround(centre));
 *
 *     <StationMapView :stations="nearby.stations.value" :current="nearby.current.value"
 *                     @choose="nearby.choose" />
 */
export { default } from './StationMapView.vue';
export { useStationSearch } from './useStationSearch';
export { useMapView } from './useMapView';
export { drawStationMarkers } from './stationMarkers';
