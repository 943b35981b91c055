// @vitest-environment node
// The permission table, checked against the running server: every signed-in operation is asked
// by each kind of caller, and the answer is a refusal exactly where the table says so.
import { describe, expect, it } from 'vitest'
import { ApiTable, operationPath, type OperationName } from '../src/common/api-table'
import { DEMO_PASSWORD } from './db/seeds/accounts'
import { PERMISSIONS, STAFF_REFUSED, type Party } from './permissions'
import { NOT_ALLOWED } from './session'
import { callAs, consoleServer, signInAs, type SignedIn } from './testing'

/**
 * Typed by Party, so a new party in the table fails type checking until it has an account here.
 * The keys also supply the parties that the cases run over.
 */
const CALLERS: Record<Party, string> = {
  owner: 'hotel',
  replenisher: 'zk_buhuo01',
  deliverer: 'zk_peisong01',
  agent: 'agent',
  operator: 'operator',
}

const server = consoleServer([])

/**
 * Dropping the public entries leaves only lists of parties, which the casts to readonly Party[]
 * below rely on.
 */
const signedInOperations = (Object.keys(PERMISSIONS) as OperationName[]).filter((name) => PERMISSIONS[name] !== 'public' && name !== 'getZKTServiceUserList' && name !== 'getRoomList')

async function ask(who: SignedIn, name: OperationName) {
  // no fields: the permission check comes before the fields are read, so nothing is changed
  return callAs<{ code: number; msg: string }>(server.app, who, operationPath(name), {}, ApiTable[name].method)
}

/**
 * One sign-in per party, kept for the whole file: the first case of a party signs in and later
 * ones reuse that session.
 */
const signedIn = new Map<Party, SignedIn>()
async function caller(party: Party): Promise<SignedIn> {
  if (!signedIn.has(party)) signedIn.set(party, await signInAs(server.app, CALLERS[party], DEMO_PASSWORD))
  return signedIn.get(party)!
}

describe('the permission table', () => {
  // Every operation is paired with all five parties, with the expected verdict third. An entry
  // listing only the owner gives five cases: one true, four false.
  const cases = signedInOperations.flatMap((name) => (Object.keys(CALLERS) as Party[]).map((party) => [name, party, (PERMISSIONS[name] as readonly Party[]).includes(party)] as const))

  it.each(cases)('%s asked by the %s: allowed %s', async (name, party, allowed) => {
    const answer = await ask(await caller(party), name)
    const refusal = party === 'replenisher' || party === 'deliverer' ? STAFF_REFUSED : NOT_ALLOWED
    // An allowed call sent without fields may still fail for a missing field, so it only has to
    // differ from the refusal. A refused one must equal the refusal exactly.
    if (allowed) expect(answer).not.toMatchObject(refusal)
    else expect(answer).toEqual(refusal)
  })

  it('gives console accounts no money, refunds, packages, devices, membership or staff work', () => {
    const staffMay = signedInOperations.filter((name) => (PERMISSIONS[name] as readonly Party[]).some((p) => p === 'replenisher' || p === 'deliverer'))
    expect(staffMay.every((name) => ApiTable[name].method === 'GET')).toBe(true)
    // The GET check above is not enough for these: getCashoutList is itself a GET, so opening it
    // to staff would pass there and fail only here.
    for (const name of [
      'cashoutAskFor',
      'orderZKTRefundAskForDetail',
      'addMerchantPackage',
      'delMerchantPackage',
      'ejectBattary',
      'rebootTerminal',
      'merchantVipSet',
      'getOfficialPersonal',
      'getCashoutList',
      'blgAccountList',
    ] as const) {
      expect(staffMay).not.toContain(name)
    }
  })
})

describe('a console account', () => {
  it('refused the membership switch, leaves it as it was', async () => {
    // Read straight from the database, so the check does not depend on what the API reports.
    const status = () => server.app.db.prepare("SELECT merchant_vip_status AS s FROM merchants WHERE merchant_code = 'MC0001'").get() as { s: number }
    const before = status()
    // Sends the opposite of the stored value (1 stored, 0 sent); sending the same value would hide
    // a write that went through.
    const answer = await callAs(server.app, await caller('replenisher'), 'officiaMerchantVipSet', { merchant_vip_status: before.s ? 0 : 1 }, 'POST')
    expect(answer).toEqual(STAFF_REFUSED)
    expect(status()).toEqual(before)
  })

  it('that both refills and delivers reads both kinds of jobs, and the cabinets it serves', async () => {
    const owner = await caller('owner')
    expect(await callAs(server.app, owner, 'blg/blgAccountCreate', { account: 'both_kinds', password: 'pw-both', type: [1, 2] }, 'POST')).toMatchObject({ code: 0 })
    const both = await signInAs(server.app, 'both_kinds', 'pw-both')
    for (const path of ['blg/getZKTBuhuoList', 'blg/getZKTPeisongList', 'blg/deviceList']) {
      const answer = await callAs(server.app, both, path, { pageNo: 1 })
      expect(answer.code).toBe(0)
    }
    const cabinets = await callAs(server.app, both, 'blg/deviceList', { pageNo: 1 })
    const ownersCabinets = await callAs(server.app, owner, 'blg/deviceList', { pageNo: 1 })
    expect(cabinets.result).toEqual(ownersCabinets.result)
  })
})
