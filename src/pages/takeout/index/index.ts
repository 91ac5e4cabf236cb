/*
 * Pairs the takeout board's model factory with its lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createTakeoutBoardPage } from './model'

export default definePage({ create: createTakeoutBoardPage, view: () => import('./View.vue') })
