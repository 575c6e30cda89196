import { settings } from '@/platform/settings';

/** The restaurant's IANA zone (a build setting), for kitchen-local times before the fixed offset. */
export const kitchenZone = (): string => settings.restaurantTimeZone;
