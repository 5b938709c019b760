// The place of a track point, as the public service looks it up.

/** The two texts of a track point. */
export interface TrackPointFields {
  lat: string
  lng: string
}

export interface GeoPlace {
  regeocode?: { addressComponent?: { city?: string; district?: string } }
}
