/*
 * Registers the withdrawal-style result page by pairing its model with a lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createResultPage } from './model'

export default definePage({ create: createResultPage, view: () => import('./View.vue') })
