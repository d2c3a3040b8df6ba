// Where the worker stands against an area's zone: the distance, the verdict, its texts and the
// area the screen chooses by itself.

/** The reference server's figure: the app's "dentro" must never meet its "cannot attend". */
const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine), step for step as the reference server has it. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type Zone = { lat: number; lng: number; radiusM: number };

/** A position as the location service gives it; an accuracy it does not know is null. */
export type Fix = { latitude: number; longitude: number; accuracy: number | null };

const within = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The zone an area entry carries, or none: numbers `lat` within ±90, `lng` within ±180 and a
 * finite `radius_m` above zero. Any other shape is no zone, never an error.
 */
export function zoneOf(entry: unknown): Zone | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { lat, lng, radius_m: radius } = entry as Record<string, unknown>;
  if (!within(lat, 90) || !within(lng, 180)) return undefined;
  if (typeof radius !== 'number' || !Number.isFinite(radius) || radius <= 0) return undefined;
  return { lat, lng, radiusM: radius };
}

export type ZoneVerdict =
  /** The whole accuracy circle is inside. */
  | { kind: 'inside'; centreM: number }
  /** The whole circle is outside; `edgeM` from the position to the zone's edge. */
  | { kind: 'outside'; centreM: number; edgeM: number }
  /** The circle crosses the edge, or its size is not known. */
  | { kind: 'unsure'; centreM: number };

export function zoneVerdict(zone: Zone, fix: Fix): ZoneVerdict {
  const centreM = distanceMetres(fix.latitude, fix.longitude, zone.lat, zone.lng);
  const accuracy = fix.accuracy;
  // An unknown or nonsensical accuracy proves nothing either way.
  if (accuracy === null || !Number.isFinite(accuracy) || accuracy < 0) {
    return { kind: 'unsure', centreM };
  }
  // With accuracy ≥ 0 both sums round no further than the distance itself, so "inside" here
  // implies the server's distance ≤ radius and "outside" its distance > radius.
  if (centreM + accuracy <= zone.radiusM) return { kind: 'inside', centreM };
  if (centreM - accuracy > zone.radiusM) {
    return { kind: 'outside', centreM, edgeM: centreM - zone.radiusM };
  }
  return { kind: 'unsure', centreM };
}

/** Thousands with a dot, as in "1.250". */
const grouped = (whole: number) => String(whole).replace(/\B(?=(\d{3})+$)/g, '.');

/** A distance to tell: to 10 m under 1 km (never "0 m"), then in km with one decimal, "1,2 km". */
export function distanceText(metres: number): string {
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  if (tens < 1000) return tens + ' m';
  const tenths = Math.round(metres / 100);
  return grouped(Math.floor(tenths / 10)) + ',' + (tenths % 10) + ' km';
}

/** An accuracy to tell: whole metres under 1 km, then as a distance. */
function accuracyMetresText(metres: number): string {
  const whole = Math.round(metres);
  return whole < 1000 ? whole + ' m' : distanceText(metres);
}

/** The line under the area list. */
export function zoneLine(verdict: ZoneVerdict): string {
  switch (verdict.kind) {
    case 'inside':
      return 'Estás dentro de la zona.';
    case 'outside':
      return 'Estás a ' + distanceText(verdict.edgeM) + ' de la zona.';
    case 'unsure':
      return 'La precisión no alcanza para saber si estás dentro de la zona.';
  }
}

/** The small text beside an area in the list; none when the circle crosses the edge. */
export function zoneTag(verdict: ZoneVerdict): string | undefined {
  switch (verdict.kind) {
    case 'inside':
      return 'dentro';
    case 'outside':
      return 'a ' + distanceText(verdict.edgeM);
    case 'unsure':
      return undefined;
  }
}

/**
 * The line a refusal adds, from the position the punch sent. None when that position is inside
 * the zone by our own reckoning: the server said otherwise, and the screen must not contradict it.
 */
export function refusalLine(zone: Zone, fix: Fix, areaName: string): string | undefined {
  const centreM = distanceMetres(fix.latitude, fix.longitude, zone.lat, zone.lng);
  if (!(centreM > zone.radiusM)) return undefined;
  const accuracy = fix.accuracy;
  const precision =
    accuracy !== null && Number.isFinite(accuracy) && accuracy >= 0
      ? ' (precisión ' + accuracyMetresText(accuracy) + ')'
      : '';
  return (
    'Estabas a ' +
    distanceText(centreM - zone.radiusM) +
    ' de la zona de ' +
    areaName +
    precision +
    '.'
  );
}

export type ZonedArea = { id: string; zone: Zone | undefined };

/**
 * The area the screen chooses by itself, by id, or none. The last area comes first unless the
 * position is certainly outside its zone and certainly inside another's; otherwise the area
 * whose zone holds the whole circle, the nearest centre among several (the list's order on a tie).
 */
export function areaChosenFor(
  areas: readonly ZonedArea[],
  lastAreaId: string | undefined,
  fix: Fix | undefined,
): string | undefined {
  const last = areas.find((area) => area.id === lastAreaId);
  const holding =
    fix === undefined
      ? []
      : areas
          .map((area) => ({ id: area.id, verdict: area.zone && zoneVerdict(area.zone, fix) }))
          .filter((area) => area.verdict?.kind === 'inside')
          .sort((a, b) => a.verdict!.centreM - b.verdict!.centreM);
  const nearest = holding[0]?.id;
  if (last === undefined) return nearest;
  const lastOutside =
    fix !== undefined && last.zone && zoneVerdict(last.zone, fix).kind === 'outside';
  return lastOutside && nearest !== undefined ? nearest : last.id;
}
