/*
 * Checks where the account page leads, which depends on the `hasPwd` flag in the session and the
 * phone received at load. `setup` runs `onLoad` and then `onShow`, since the flag is read only on
 * show.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { createAccountManagePage } from './model'

const PHONE = '13800000003'

/**
 * Leaving the argument out creates a session without the key, which differs from storing false.
 */
function setup(hasPwd?: boolean) {
  const t = createTestContext({ session: hasPwd === undefined ? {} : { hasPwd } })
  const page = createAccountManagePage(t.ctx)
  page.onLoad({ phone: PHONE })
  page.onShow()
  return { ...t, page }
}

describe('账户管理', () => {
  it.each([
    [true, { kind: 'navigateTo', url: '/pages/my/modify?type=pwd' }],
    [false, { kind: 'navigateTo', url: `/pages/login/setPassword?way=manage&phone=${PHONE}` }],
    [undefined, { kind: 'navigateTo', url: `/pages/login/setPassword?way=manage&phone=${PHONE}` }],
  ])('should lead an account with hasPwd %j to the right password form', (hasPwd, call) => {
    const t = setup(hasPwd)
    // Only a stored true counts; a missing flag is treated like false and leads to setting a
    // password.
    expect(t.page.state.hasPwd).toBe(hasPwd === true)
    t.page.toPassword()
    expect(t.nav.calls).toEqual([call])
  })

  it('should offer "修改密码" once a password was set and the page shows again', () => {
    const t = setup(false)
    t.session.set('hasPwd', true)
    // The page holds a copy of the flag, so writing to the session changes nothing until `onShow`
    // reads it again.
    expect(t.page.state.hasPwd).toBe(false)
    t.page.onShow()
    expect(t.page.state.hasPwd).toBe(true)
  })

  it('should pass the number bound now to the phone change', () => {
    const t = setup(true)
    t.page.toPhone()
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: `/pages/my/modify?type=phone&phone=${PHONE}` }])
  })
})
