/*
 * Pairs the goods page's model factory with its lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createGoodsPage } from './model'

export default definePage({ create: createGoodsPage, view: () => import('./View.vue') })
