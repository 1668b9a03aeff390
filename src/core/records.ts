// The records the client keeps on the phone (see the store's key table).

import type { AppConfigRecord, UserRecord } from '@/protocol'

/** The service configuration fetched at start-up: `interfaceUrl`, `fileUrl`, `name`, `appid` and the rest as sent. */
export type AppConfig = AppConfigRecord

/** The signed-in user's record as the service returns it; its `id` travels as `user_id`. */
export type UserData = UserRecord

/** A located position with its reverse-geocoded address. */
export interface LocationRecord {
  type: 'location'
  lon: number
  lat: number
  timestamp: number
  /** Province. */
  state: string
  city: string
  district: string
  street: string
  number: string
  thoroughfare: string
  township: string
  address: string
  building: string
  adcode: string
  citycode: string
}

/** A city chosen in the city chooser: the forward-geocoded record of its name, `city` set to the name. */
export interface CityChoice {
  lon: number | string
  lat: number | string
  city: string
  [other: string]: unknown
}

/** 1 speciality, 2 sort order, 3 designer level. */
export type FilterKind = 1 | 2 | 3

/** The filter panel's own names of the three filters, in the order of `FilterKind`. */
export type FilterName = 'adept' | 'compre' | 'screen_level'

/** One choice of the home screen's filter panel; `cat` 0 is the "all" or default option. */
export interface FilterChoice {
  type: FilterKind
  cat: number
  name: string
}
