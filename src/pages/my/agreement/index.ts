/*
 * Pairs the agreement model with a view that loads on demand.
 */
import { definePage } from '@/pages/definePage'
import { createAgreementPage } from './model'

export default definePage({ create: createAgreementPage, view: () => import('./View.vue') })
