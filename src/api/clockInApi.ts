import { operation } from './apiResquest'

export const addDaKa = operation('addDaKa')
export const getDaKaList = operation('getDaKaList')
export const getStep = operation('getStep')

export const clockInApi = { addDaKa, getDaKaList, getStep }
export default clockInApi
