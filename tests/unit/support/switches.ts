import { playSwitches } from '@/play/episodes'

/**
 * Brings the run-wide switch count to where a fresh load of the page has it
 * in the advert cycle: the 5th switch from now brings the next break.
 */
export function freshSwitchCycle(): void {
  while (playSwitches.next().count % 5 !== 1) {
    // counting on to the switch that brought the last break
  }
}
