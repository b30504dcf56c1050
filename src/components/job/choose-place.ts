import { locator, type PickedPlace } from '@/platform/location'

/** The place picked on the map for a job or an enterprise; undefined when the picker was closed without one. */
export async function choosePlace(): Promise<PickedPlace | undefined> {
  try {
    return await locator.chooseLocation()
  } catch {
    return undefined
  }
}
