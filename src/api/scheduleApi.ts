/*
 * Binds six server operations to the shared request wrapper; each export takes the fields to post
 * and returns the reply's promise.
 */
import { operation } from './apiResquest'

export const getSchedule = operation('getSchedule')
export const saveSchedule = operation('saveSchedule')
export const daySchedule = operation('daySchedule')
export const delSchedule = operation('delSchedule')
export const searchSchedule = operation('searchSchedule')
export const updateSchedule = operation('updateSchedule')
