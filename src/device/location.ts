// The position service: initialised with the per-platform application keys (build settings),
// asked once for the current position.
export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number | null; [k: string]: unknown };
  timestamp?: number;
}

export interface LocationService {
  init(keys: { android: string; ios: string }): void;
  /** Android's coarse-location permission; answers the platform's result text. Elsewhere undefined. */
  requestPermission(): Promise<string | undefined>;
  /** One position, or undefined when none can be had. */
  getCurrentPosition(): Promise<Position | undefined>;
}

// Resolved per platform to location.native.ts or location.web.ts.
export declare const locationService: LocationService;
