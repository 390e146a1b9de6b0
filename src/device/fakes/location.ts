import type { LocationService, Position } from '../location';

// Test fake of the location layer: grants or refuses, and gives the position a test sets.

let position: Position | undefined;
let permission: string | undefined;

export const locationService = {
  init: jest.fn((_keys: { android: string; ios: string }) => undefined),
  requestPermission: jest.fn(async () => permission),
  getCurrentPosition: jest.fn(async () => position),
} satisfies LocationService;

/** The position the next requests give (undefined: none to be had) and the permission answer. */
export function resetLocation(next: { position?: Position; permission?: string } = {}): void {
  position = next.position;
  permission = next.permission;
  locationService.init.mockClear();
  locationService.requestPermission.mockClear();
  locationService.getCurrentPosition.mockClear();
}
