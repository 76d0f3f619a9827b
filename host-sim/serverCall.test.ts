/*
 * Checks how a request's URL and form body become the name and parameters shown in the panel's
 * log. The cases cover a data field that decodes, plain form fields, and a data field that fails
 * to decode and is shown as sent.
 */
import { expect, test } from 'vitest'
import { encodeValue } from '../src/bridge/payloadCodec'
import { describeRequest } from './serverCall'

test.each([
  {
    name: "the module's encoded parameters",
    url: 'http://127.0.0.1:8080/MovoTool/getStep',
    body: new URLSearchParams({ data: encodeValue({ app_id: 'a', step_num: 500, uid: '用户' }) }).toString(),
    shown: { name: 'MovoTool/getStep', params: { app_id: 'a', step_num: 500, uid: '用户' } },
  },
  {
    name: "the demo's plain fields",
    url: 'http://127.0.0.1:8080/HtmlTool/addFood',
    body: 'app_id=a&uid=u&food_name=%E9%9D%A2%2C%E9%A5%AD&food_title=t&version=',
    shown: {
      name: 'HtmlTool/addFood',
      params: { app_id: 'a', uid: 'u', food_name: '面,饭', food_title: 't', version: '' },
    },
  },
  {
    name: 'a data field that is not the encoding',
    url: 'http://x/MovoTool/addDaKa',
    body: 'data=%%%',
    shown: { name: 'MovoTool/addDaKa', params: { data: '%%%' } },
  },
])('should show $name', ({ url, body, shown }) => {
  // The name keeps the last two path segments, and an empty field such as version stays as an
  // empty string.
  expect(describeRequest(url, body)).toEqual(shown)
})
