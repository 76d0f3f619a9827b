// @vitest-environment node
import http from 'node:http'
import net from 'node:net'
import { expect, test } from 'vitest'

// The setup file replaces `listen` on net's server prototype, which http servers inherit, so both
// throw.
test('should refuse a port to a unit test, by net or http', () => {
  expect(() => net.createServer().listen(0, '127.0.0.1')).toThrow('"process" project')
  expect(() => http.createServer().listen(0)).toThrow('"process" project')
})
