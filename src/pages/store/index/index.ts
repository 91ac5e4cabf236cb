/*
 * Pairs the store home's model factory with its lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createStoreHomePage } from './model'

export default definePage({ create: createStoreHomePage, view: () => import('./View.vue') })
