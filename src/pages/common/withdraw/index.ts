/*
 * Registers the withdrawal page by pairing its model with a lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createWithdrawPage } from './model'

export default definePage({ create: createWithdrawPage, view: () => import('./View.vue') })
