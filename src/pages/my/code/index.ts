/*
 * Pairs the poster model with a view that loads on demand.
 */
import { definePage } from '@/pages/definePage'
import { createCodePage } from './model'

export default definePage({ create: createCodePage, view: () => import('./View.vue') })
