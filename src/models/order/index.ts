// Orders: records as the backend delivers them, the status vocabulary, the map
// and the texts of the detail panels. Pure: nothing here talks to the backend,
// the platform or the session store.
export * from './record'
export * from './status'
export * from './map'
export * from './panels'
