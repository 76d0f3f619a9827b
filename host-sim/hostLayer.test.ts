/*
 * Checks how saved texts change the fake host's two records, first by calling takeSavedData on a
 * hub's state and then through the bridge. The tables pair a text with the fields it should
 * change, or with a state it must leave alone. The last tests cover a record that cannot be parsed
 * and the wiring: a bridge call is logged, the host layer edits the state, and the next call
 * answers from it.
 */
import { describe, expect, test } from 'vitest'
import { createBridge, createHub, installBridge } from './bridge'
import { hostLayer, takeSavedData } from './hostLayer'

/**
 * A record may sit in the state as an object or as JSON text, so both forms are brought to an
 * object before comparing.
 */
const parse = (value: unknown) => (typeof value === 'string' ? JSON.parse(value) : value)

describe('host layer', () => {
  test.each([
    {
      name: "the day's clock-in",
      text: '2024-05-01',
      sports: { isSignDay: 1, signDay: 4 },
      signIn: { signDay: 4, signAlwayDay: 4 },
    },
    {
      name: 'a clock-in payload',
      text: '{"type":"goWalkCDTime","time":1714550400000}',
      sports: { todaySignInCount: 3 },
      signIn: { signSumCount: 13, goWalkCDTime: 1714550400000 },
    },
    {
      name: 'a daily target',
      text: '{"targetStep":12000,"targetMeter":1000,"targetKcal":200}',
      sports: { targetStep: 12000 },
      signIn: {},
    },
    {
      name: 'health information',
      text: '{"data":{"sex":2,"weight":58,"height":165,"sport":"中度运动"},"type":1}',
      sports: { weight: 58, sportsText: '中度运动' },
      signIn: {},
    },
  ])('should change the records for $name', ({ text, sports, signIn }) => {
    const hub = createHub({
      sports: { targetStep: 8000, isSignDay: 0, signDay: 3, sportsText: '', weight: 60, todaySignInCount: 2 },
      // Kept as JSON text, as the simulator's answer box holds it.
      signIn: '{"signDay":3,"signSumCount":12,"signAlwayDay":3,"goWalkCDTime":0}',
    })
    // before.sports is the state's own object, not a copy. It still holds the old values
    // afterwards because takeSavedData edits a copy and then replaces state.sports.
    const before = { sports: parse(hub.state.sports), signIn: parse(hub.state.signIn) }
    takeSavedData(hub.state, text)
    // Spreading the expected fields over the old record also proves that no other field moved: the
    // clock-in payload takes todaySignInCount from 2 to 3 and leaves targetStep at 8000.
    expect(parse(hub.state.sports)).toEqual({ ...before.sports, ...sports })
    expect(parse(hub.state.signIn)).toEqual({ ...before.signIn, ...signIn })
  })

  test.each([
    {
      name: 'a second clock-in on a clocked-in day',
      text: '2024-05-01',
      sports: { isSignDay: 1, signDay: 4 },
    },
    { name: 'a text of no known shape', text: '{"hello":1}', sports: { isSignDay: 0, signDay: 3 } },
    { name: 'a target without steps', text: '{"targetMeter":500}', sports: { isSignDay: 0, signDay: 3 } },
  ])('should change nothing for $name', ({ text, sports }) => {
    const hub = createHub({ sports })
    const signIn = hub.state.signIn
    // A text that changes nothing still returns one line giving the reason, so the length is 1,
    // not 0.
    expect(takeSavedData(hub.state, text)).toHaveLength(1)
    expect(hub.state.sports).toEqual(sports)
    expect(hub.state.signIn).toEqual(signIn)
  })

  test('should keep a record that is not JSON as it is and change the other', () => {
    const hub = createHub({ sports: '{broken', signIn: { signDay: 1, signAlwayDay: 1 } })
    // The unreadable sports record counts as not clocked in, so the day still goes through and
    // signIn moves from 1 to 2.
    expect(takeSavedData(hub.state, '2024-05-01')).toContain('sports 不是 JSON，未改')
    expect(hub.state.sports).toBe('{broken')
    expect(hub.state.signIn).toEqual({ signDay: 2, signAlwayDay: 2 })
  })

  test('should be off in the fake bridge unless asked for, and answer the new record at the next call', () => {
    const plain = createHub()
    // Without an onCall the bridge only logs the save, so isSignDay stays 0.
    createBridge(plain.state, plain.log).callAndroidSaveData('2024-05-01')
    expect(parse(plain.state.sports).isSignDay).toBe(0)

    const layered = createHub()
    const android = createBridge(layered.state, layered.log, hostLayer(layered.state))
    android.callAndroidSaveData('2024-05-01')
    expect(JSON.parse(android.callAndroid('sports') as string).isSignDay).toBe(1)
    // The call is logged before onCall runs, but the layer writes host onto that same object, so
    // the log entry shows it.
    expect(layered.log[0].host).toContain('sports.isSignDay = 1')

    // installBridge only assigns android on the window, so an empty object will do.
    const hub = { ...createHub(), hostLayer: true }
    installBridge({} as Window, hub).callAndroidSaveData('{"targetStep":500}')
    expect(parse(hub.state.sports).targetStep).toBe(500)
  })
})
