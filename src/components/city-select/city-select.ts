// The city index: cities grouped under the first letters of their names, and search.
import { getFirstLetter } from './first-letter'

/** A city as the city screen hands it in: the service's entry with its display name and store. */
export interface CityItem {
  cityName: string
  /** the store id; 0 or absent for a city without a store */
  cityCode?: number
  [field: string]: unknown
}

/** A city in a letter group carries these three fields only. */
export interface GroupedCity {
  cityName: string
  cityCode?: number
  unicode: number
}

export interface LetterGroup {
  name: string
  isCity: boolean
  citys: GroupedCity[]
}

/** the group of names whose first character reads with no letter A to Z, after Z */
export const OTHER_GROUP = '#'

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

/** One group per letter A to Z and one for the rest; cities by their sort number, ties in list order. */
export function groupCities(cities: CityItem[]): LetterGroup[] {
  const groups: LetterGroup[] = [...LETTERS, OTHER_GROUP].map((name) => ({ name, isCity: false, citys: [] }))
  for (const { cityName, cityCode } of cities) {
    const { firstletter, unicode } = getFirstLetter(cityName)
    const index = LETTERS.includes(firstletter) ? firstletter.charCodeAt(0) - 65 : LETTERS.length
    groups[index].citys.push({ cityName, cityCode, unicode })
    groups[index].isCity = true
  }
  // sort is stable, so cities with the same number keep list order
  for (const group of groups) group.citys.sort((a, b) => a.unicode - b.unicode)
  return groups
}

/** The cities whose name holds the text as it stands, in list order. */
export function searchCities(cities: CityItem[], text: string): CityItem[] {
  return cities.filter((city) => city.cityName.includes(text))
}
