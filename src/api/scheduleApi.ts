import { apiResquest } from './apiResquest'

// The fields the codec made; any object whose own fields are the form fields.
type Fields = object

export const getSchedule = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/getSchedule', method: 'POST', query: { ...fields } })
export const saveSchedule = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/saveSchedule', method: 'POST', query: { ...fields } })
export const daySchedule = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/daySchedule', method: 'POST', query: { ...fields } })
export const delSchedule = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/delSchedule', method: 'POST', query: { ...fields } })
export const searchSchedule = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/searchSchedule', method: 'POST', query: { ...fields } })
export const updateSchedule = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/updateSchedule', method: 'POST', query: { ...fields } })

export const scheduleApi = {
  getSchedule,
  saveSchedule,
  daySchedule,
  delSchedule,
  searchSchedule,
  updateSchedule,
}
export default scheduleApi
