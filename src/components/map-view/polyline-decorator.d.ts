// Types for the arrow decorator plugin, which adds itself to Leaflet's namespace.
import 'leaflet'

declare module 'leaflet' {
  interface DecoratorPattern {
    offset?: number | string
    endOffset?: number | string
    repeat?: number | string
    symbol: unknown
  }
  interface PolylineDecoratorOptions {
    patterns: DecoratorPattern[]
  }
  class PolylineDecorator extends FeatureGroup {
    setPaths(paths: Polyline | LatLngExpression[]): void
  }
  function polylineDecorator(paths: Polyline | LatLngExpression[], options?: PolylineDecoratorOptions): PolylineDecorator
  namespace Symbol {
    function arrowHead(options?: { pixelSize?: number; polygon?: boolean; pathOptions?: PathOptions; headAngle?: number }): unknown
  }
}
