/** One option of the wheel, of the cards and of the settings rows. */
export interface FoodOption {
  food_name: string
}

/** The `result` of `getFoodList`, sent plain. */
export interface FoodList {
  food_title: string
  f_list: FoodOption[]
}

/** The JSON body of every reply; `code` 200 (the number) means success. */
export interface ApiReply<T = unknown> {
  code: number
  msg?: string
  result?: T
}

export interface RequestDescription {
  url: string
  method: string
  query: Record<string, unknown>
}

/** The identity fields every request carries, read from storage. */
export interface Identity {
  app_id: unknown
  uid: unknown
  version: unknown
}
