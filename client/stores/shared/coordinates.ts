// The phone's position comes in GPS coordinates (WGS-84); the map provider, the stores' records
// and the location of the site info record use its own system (GCJ-02), which is offset by up
// to several hundred metres inside mainland China and equal to GPS outside it.

import gcoord from 'gcoord';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A GPS position in the map provider's coordinates. */
export function gpsToMap({ lat, lng }: LatLng): LatLng {
  const [mapLng, mapLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return { lat: mapLat, lng: mapLng };
}
