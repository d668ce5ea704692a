// The map picker, opened where the client holds the user to be: a browser's
// picker has no position of its own to open at.
import { getPlatform, type ChosenPlace, type Platform, type Position } from '@/platform'
import { awaitPlatformApi } from '@/utils/qz-app-utils'

type ChooseOptions = Parameters<Platform['chooseLocation']>[0]

/** The place the user picks on a map opened at `centre`; fails when the pick is left or refused. */
export function choosePlaceAround(centre: Position): Promise<ChosenPlace> {
  const { latitude, longitude } = centre
  const platform = getPlatform()
  return awaitPlatformApi<ChooseOptions>((options) => platform.chooseLocation(options), { latitude, longitude })
}
