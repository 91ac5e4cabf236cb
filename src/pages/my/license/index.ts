/*
 * Pairs createLicensePage with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createLicensePage } from './model'

export default definePage({ create: createLicensePage, view: () => import('./View.vue') })
