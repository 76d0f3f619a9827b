import { apiResquest } from './request'
import type { FoodList } from './types'

type Params = Record<string, unknown>

/** The demo's two server operations. */
export const foodApi = {
  /** `app_id`, `uid`, `version`; the result is a plain `FoodList`. */
  getFoodList: (params: Params) =>
    apiResquest<FoodList>({ url: '/HtmlTool/getFoodList', method: 'POST', query: { ...params } }),

  /** `app_id`, `uid`, `food_name` (names joined by ","), `food_title`, `version`. */
  addFoods: (params: Params) =>
    apiResquest({ url: '/HtmlTool/addFood', method: 'POST', query: { ...params } }),
}
