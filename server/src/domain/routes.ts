// A worker's way to the car: the worker starts a few kilometres off and the route bends once.

const EARTH_RADIUS_M = 6_371_000

function metres(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[0] - a[0]) * rad
  const dLng = (b[1] - a[1]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

export function routePlan(latitude: number, longitude: number, workerId: number) {
  // Different workers come from different sides.
  const side = workerId % 2 === 0 ? 1 : -1
  const start: [number, number] = [latitude + 0.012 * side, longitude - 0.018 * side]
  const corner: [number, number] = [start[0], longitude]
  const end: [number, number] = [latitude, longitude]
  const along = (a: [number, number], b: [number, number], steps: number) =>
    // a step between two points is a point
    Array.from({ length: steps }, (_, i) => [a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps] as [number, number])
  const polyline = [...along(start, corner, 3), ...along(corner, end, 3), end].map(
    // a step between two points is a point
    ([lat, lng]) => [Number(lat.toFixed(6)), Number(lng.toFixed(6))] as [number, number],
  )
  let distance = 0
  for (let i = 1; i < polyline.length; i++) distance += metres(polyline[i - 1], polyline[i])
  return { distance: Math.round(distance), polyline }
}
