import { adaptSize, Place } from '@app/app_base';
import { zeltoStore } from '../../store/zelto_store';

/**
 * A design length of the panels on this screen. It scales by the smaller of the screen's two
 * factors, so a screen turned to landscape does not blow the panels up to its width.
 */
export function unit(value: number): number {
  return adaptSize(Place.fontSize, value);
}

/** The drawing orientation the panels lay themselves out for: true portrait, false landscape. */
export function isPortrait(): boolean {
  return zeltoStore().orientation;
}
