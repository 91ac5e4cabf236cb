/*
 * Binds the withdrawal log's model to its dynamically imported view.
 */
import { definePage } from '@/pages/definePage'
import { createWithdrawLogPage } from './model'

export default definePage({ create: createWithdrawLogPage, view: () => import('./View.vue') })
