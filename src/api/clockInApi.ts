import { apiResquest } from './apiResquest'

// The fields the codec made; any object whose own fields are the form fields.
type Fields = object

export const addDaKa = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/addDaKa', method: 'POST', query: { ...fields } })
export const getDaKaList = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/getDaKaList', method: 'POST', query: { ...fields } })
export const getStep = (fields: Fields) =>
  apiResquest({ url: 'MovoTool/getStep', method: 'POST', query: { ...fields } })

export const clockInApi = { addDaKa, getDaKaList, getStep }
export default clockInApi
