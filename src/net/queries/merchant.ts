import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { settings } from '../../config/settings';
import { endpoints } from '../endpoints';
import { post, UNREADABLE_ANSWER } from '../http';
import { queryClient } from './client';
import { load, useChange } from './core';
import { record } from './read';

// What the merchant-center screens load and send outside the company group: the places around a point of
// the location picker (the map service's reverse geocoding, not a platform endpoint), and the SMS code,
// its check and the sign-out of the account-security screens.

// ---- Places around a point ----

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A place the location picker offers: its own address, and the full address of the picked point. */
export interface NearbyPlace {
  address: string;
  formatted_address: string;
}

/** The request address for a point; the service takes at most six decimals. */
export function regeoUrl(point: MapPoint): string {
  const query = [
    ['key', settings.REGEO_KEY],
    ['location', `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`],
    ['radius', '1000'],
    ['extensions', 'all'],
    ['batch', 'false'],
    ['roadlevel', '0'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${settings.REGEO_BASE_URL}v3/geocode/regeo?${query}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The places of a reply, in its order: one per point of interest whose address is a text. Undefined for a
 * reply that cannot be read (a failure reply has no `regeocode`).
 */
export function placesOf(reply: unknown): NearbyPlace[] | undefined {
  if (!isRecord(reply) || !isRecord(reply.regeocode)) return undefined;
  const { formatted_address, pois } = reply.regeocode;
  if (!Array.isArray(pois)) return undefined;
  // The service answers an empty array where it has no address.
  const formatted = typeof formatted_address === 'string' ? formatted_address : '';
  return pois
    .filter((poi): poi is { address: string } => isRecord(poi) && typeof poi.address === 'string')
    .map((poi) => ({ address: poi.address, formatted_address: formatted }));
}

/** One look-up: a plain GET, without the platform's token or envelope. Rejects on anything unreadable. */
async function placesAround(point: MapPoint, signal: AbortSignal): Promise<NearbyPlace[]> {
  const res = await fetch(regeoUrl(point), {
    method: 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    signal,
  });
  const places = placesOf(JSON.parse(await res.text()));
  if (!places) throw UNREADABLE_ANSWER;
  return places;
}

/**
 * The places around `point`, keyed by the point: the answer for a point the merchant has tapped away from
 * never reaches the screen, whenever it arrives. `refetch` asks again for the same point.
 */
export function usePlacesAround(point: MapPoint) {
  return useQuery(
    {
      queryKey: ['regeo', point.longitude, point.latitude],
      queryFn: ({ signal }) => placesAround(point, signal),
    },
    queryClient,
  );
}

// ---- Account security: the SMS code, its check, sign-out ----

const grant = record<{ captcha_auth: string }>({ captcha_auth: 'string' });

/**
 * Code requests of one screen, each sent as it is asked for (a request sends a text message: nothing is
 * cached or shared between screens). `captchaAuth` holds the authorisation of the latest request that was
 * answered; an older request answered later, or any answer after the screen has closed, changes nothing.
 * A failed request leaves the authorisation as it was and goes to `onFailure` while the screen is open.
 */
export function useCodeRequest(purpose: 'reset_password', onFailure: (err: unknown) => void) {
  // A ref, not state: a press right after the code arrived must see it.
  const captchaAuth = useRef<string | undefined>(undefined);
  const asked = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  });
  const { mutateAsync } = useMutation(
    {
      mutationKey: ['getAccountGetCaptcha'],
      mutationFn: (phone: string) =>
        load('getAccountGetCaptcha', { phone_number: phone, sms_code: purpose }, grant),
    },
    queryClient,
  );
  const request = useCallback(
    async (phone: string) => {
      const n = ++asked.current;
      try {
        const data = await mutateAsync(phone);
        if (mounted.current && n === asked.current) captchaAuth.current = data.captcha_auth;
      } catch (err) {
        if (mounted.current) failed.current(err);
      }
    },
    [mutateAsync],
  );
  return { captchaAuth, request };
}

/** Checks a code sent to the merchant's phone; an accepted one brings `mobile_auth`. Nothing shown reloads. */
export function useCodeCheck() {
  return useChange('postAccountVerifyCaptcha');
}

/**
 * Ends the session on the server. Sent at once and never awaited: sign-out happens on the device whatever
 * the answer, offline too. Not a `useChange`, whose request leaves a moment later, when sign-out has
 * already emptied the token it must carry.
 */
export function endSessionOnServer(): void {
  post(endpoints.postAccountLogout, {}).catch(() => undefined);
}
