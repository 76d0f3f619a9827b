/*
 * Guards the route table against the page files: a listed page without a matching `.vue` file has
 * no loader, and its path appears in the failure.
 */
import { expect, test } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { pageTable } from './pageTable'

test('should give "/" to the launch page alone, and a loader to every route', () => {
  const entries = pageTable.filter((route) => route.aliases?.includes('/'))
  expect(entries.map((route) => route.path)).toEqual(['/' + appConfig.launch.path])
  expect(pageTable.filter((route) => !route.load).map((route) => route.path)).toEqual([])
})
