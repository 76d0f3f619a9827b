/*
 * Binds three server operations to the shared request wrapper, one path each.
 */
import { operation } from './apiResquest'

export const addDaKa = operation('addDaKa')
export const getDaKaList = operation('getDaKaList')
export const getStep = operation('getStep')
