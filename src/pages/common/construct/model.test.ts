/*
 * Checks that the placeholder page takes its title from the query it is opened with, and that the
 * arrow steps back one page without any request.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { createConstructPage } from './model'

describe('placeholder page', () => {
  it('should show the title it was opened with and go back one page from the arrow', () => {
    const t = createTestContext()
    const page = createConstructPage(t.ctx)
    page.onLoad({ title: '营销管理' })
    expect(page.state.title).toBe('营销管理')
    page.back()
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(t.http.requests).toHaveLength(0)
  })
})
