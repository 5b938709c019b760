// The plug-in is loaded for its side effect on Leaflet; it exports nothing we use.
declare module 'leaflet-polylinedecorator'
