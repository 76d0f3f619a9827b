import { expect, test } from 'vitest'
import { openModule } from './harness'

test('should log App Launch', async () => {
  const app = await openModule()
  await app.waitForLog('App Launch')
  expect(await app.bridgeCalls()).not.toHaveLength(0)
})
